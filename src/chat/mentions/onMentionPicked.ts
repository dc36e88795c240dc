import type { GroupMember } from '../../core/models/GroupMember';
import { textWithMention, type MentionTrigger } from './mentionTrigger';

/** What a pick changes on the chat page: the members the next send mentions, and the typed text. */
export interface MentionPickTarget {
  pickedMentions: readonly GroupMember[];
  readonly inputController: { readonly text: string; setText(text: string): void };
}

/**
 * Remembers the member for the send and writes its nickname over the query
 * (its shown name when it has no nickname, so the text names whom it mentions);
 * answers where the caret goes.
 */
export function onMentionPicked(target: MentionPickTarget, trigger: MentionTrigger, member: GroupMember, shownName = ''): number {
  target.pickedMentions = [...target.pickedMentions, member];
  const next = textWithMention(target.inputController.text, trigger, member.nickname || shownName);
  target.inputController.setText(next.text);
  return next.caret;
}
