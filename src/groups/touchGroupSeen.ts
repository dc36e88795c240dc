import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import type { SessionController } from '../im/SessionController';
import { debugLog } from '../platform/log/debugLog';
import { GroupsRepository } from './GroupsRepository';

/** Reloads my membership of the open group; only the request matters here, the record is discarded. */
export async function touchGroupSeen(session: SessionController, groupId: string): Promise<void> {
  if (groupId === '') return;
  try {
    // Before start-up built the repositories (tests, early resumes) a repository of its own does.
    const repository = session.groupsRepository ?? new GroupsRepository(new ApiClient(sharedHttpClient()));
    const result = await repository.fetchMyMembership(groupId);
    if (!result.isOk) debugLog(`touchGroupSeen failed: ${result.failure.message}`);
  } catch (error) {
    debugLog(`touchGroupSeen failed: ${String(error)}`);
  }
}
