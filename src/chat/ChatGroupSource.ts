import type { GroupMember } from '../core/models/GroupMember';
import type { VoteSide, VsMatch } from './VsMatch';

/** What the chat page needs of a group's detail. */
export interface GroupDetailForChat {
  readonly groupId: string;
  readonly members: readonly GroupMember[];
  readonly memberCount: number;
  readonly adminIds: readonly string[];
  readonly filterWords: readonly string[];
  readonly isMember: boolean;
  /** The group has pinned messages. */
  readonly hasPinned: boolean;
  readonly groupNotice: string;
}

export interface VsCommand {
  readonly name: 'vsStart' | 'vsEnd';
  readonly groupId: string;
  readonly vsId: string;
}

/** The group side of a group chat: detail, members, the visit log, the promotion entries and the match poll. */
export interface ChatGroupSource {
  requestDetail(groupId: string): void;
  /** Calls back with each detail of this group, and only of this group. */
  subscribeDetail(groupId: string, listener: (detail: GroupDetailForChat) => void): () => void;
  logVisit(groupId: string): void;
  fetchMemberProfile(groupId: string, userId: string): Promise<GroupMember | null>;
  /** The group's members whose name or remark holds the keyword (first page); none when the search failed. */
  searchMembers?(groupId: string, keyword: string): Promise<readonly GroupMember[]>;
  /** ok false when the fetch failed (nothing changes); the match is null when no vote runs. */
  fetchCurrentVs(groupId: string): Promise<{ readonly ok: boolean; readonly match: VsMatch | null }>;
  /** The message is "" when the vote counted; a refusal may carry the server's match. */
  submitVsVote(vsId: string, side: VoteSide): Promise<{ readonly match: VsMatch | null; readonly message: string }>;
  subscribeVsCommands(listener: (command: VsCommand) => void): () => void;
  loadEventEntries(
    groupId: string,
  ): Promise<{ hasActivities: boolean; hasPromotions: boolean; activityUnread: number; promoteUnread: number }>;
}
