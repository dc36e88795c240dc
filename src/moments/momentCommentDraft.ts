import type { Friend } from '../core/models/Friend';
import type { GroupMember } from '../core/models/GroupMember';
import type { MomentComment } from './MomentComment';
import { momentActionRequested, type MomentActionRequested } from './MomentsEvent';

/** What the detail page's input holds besides its text: the comment answered and the friends picked after "@". */
export interface MomentCommentDraft {
  readonly text: string;
  readonly replyTarget: GroupMember | null;
  /** The top-level comment a reply goes under, "" for a comment on the moment. */
  readonly replyParentId: string;
  /** In the order picked; a friend may be picked twice. */
  readonly mentionedFriends: readonly Friend[];
}

export const emptyCommentDraft: MomentCommentDraft = { text: '', replyTarget: null, replyParentId: '', mentionedFriends: [] };

/**
 * "回复" on a row: the author is answered under the top-level comment, so a
 * reply to a reply still names the top-level comment as its parent.
 */
export function replyTo(draft: MomentCommentDraft, comment: MomentComment, top: MomentComment): MomentCommentDraft {
  return { ...draft, replyTarget: comment.user, replyParentId: top.id };
}

/**
 * The picked friends whose "@nickname" the text still writes, each once in
 * the order picked: a mention taken out of the text is not sent.
 */
export function writtenMentionIds(text: string, friends: readonly Friend[]): string[] {
  const ids: string[] = [];
  for (const friend of friends) {
    const name = friend.userNickname ?? '';
    if (name === '' || ids.includes(friend.userId) || !text.includes(`@${name}`)) continue;
    ids.push(friend.userId);
  }
  return ids;
}

/** The comment event of a draft on a moment; null while its text is blank. */
export function commentEventOf(momentId: string, draft: MomentCommentDraft): MomentActionRequested | null {
  if (draft.text.trim() === '') return null;
  return momentActionRequested('comment', momentId, {
    content: draft.text,
    commentId: draft.replyParentId,
    ...(draft.replyTarget ? { replyToUserId: draft.replyTarget.userId } : {}),
    mentionUserIds: writtenMentionIds(draft.text, draft.mentionedFriends),
  });
}
