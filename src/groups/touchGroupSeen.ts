import { debugLog } from '../platform/log/debugLog';
import { groupsRepository } from './groupsRepositoryInstance';

/** Reloads my membership of the open group; only the request matters here, the record is discarded. */
export async function touchGroupSeen(groupId: string): Promise<void> {
  if (groupId === '') return;
  try {
    const result = await groupsRepository().fetchMyMembership(groupId);
    if (!result.isOk) debugLog(`touchGroupSeen failed: ${result.failure.message}`);
  } catch (error) {
    debugLog(`touchGroupSeen failed: ${String(error)}`);
  }
}
