import type { GroupMember } from '../core/models/GroupMember';
import { firstNonEmpty } from '../core/models/firstNonEmpty';

/** The name every moments view shows for a user: the nickname, else the account, else "". */
export function userDisplayName(user: Pick<GroupMember, 'nickname' | 'account'>): string {
  return firstNonEmpty([user.nickname, user.account]);
}
