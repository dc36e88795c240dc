import type { Friend } from '../core/models/Friend';
import { resultValueOrThrow } from '../core/result/resultValueOrThrow';
import type { GroupsRepository } from './GroupsRepository';

/** My friends not in the group yet; throws the failure text when the load fails. */
export async function loadInvitableFriends(groups: GroupsRepository, groupId: string): Promise<Friend[]> {
  return resultValueOrThrow(await groups.fetchInvitableFriends(groupId));
}
