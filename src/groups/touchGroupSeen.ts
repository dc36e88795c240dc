import { debugLog } from '../platform/log/debugLog';
import type { GroupsRepository } from './GroupsRepository';

/** Reloads my membership of the open group; only the request matters here, the record is discarded. */
export async function touchGroupSeen(groups: Pick<GroupsRepository, 'fetchMyMembership'>, groupId: string): Promise<void> {
  if (groupId === '') return;
  try {
    const result = await groups.fetchMyMembership(groupId);
    if (!result.isOk) debugLog(`touchGroupSeen failed: ${result.failure.message}`);
  } catch (error) {
    debugLog(`touchGroupSeen failed: ${String(error)}`);
  }
}
