import { apiPaths, apiUrl } from '../core/env/AppConstants';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { isPlainObject } from '../core/result/textForm';
import type { SessionController } from '../im/SessionController';
import { debugLog } from '../platform/log/debugLog';
import { PinnedGroupMessage } from './PinnedGroupMessage';
import { pinnedMessagesOf } from './pinnedMessagesOf';

/** null: the server did not accept the request; otherwise its pins (possibly none). */
function readPinList(body: unknown): PinnedGroupMessage[] | null {
  if (!isPlainObject(body) || body.status !== 1) return null;
  return Array.isArray(body.data) ? body.data.map((item) => PinnedGroupMessage.fromJson(item)) : [];
}

/**
 * Reloads the open group's pinned messages, newest first; true only when the
 * group has at least one. A refused or unreadable reply leaves the list as it was,
 * and so does a reply for a group whose chat is not open (any more).
 */
export async function fetchPinnedGroupMessages(session: SessionController, groupId: string): Promise<boolean> {
  const result = await new ApiClient(sharedHttpClient()).postRaw(apiUrl(apiPaths.groupPinTopMsgList), '', readPinList, { data: { groupId } });
  if (!result.isOk) {
    debugLog(`fetchPinnedGroupMessages failed: ${result.failure.message}`);
    return false;
  }
  const pins = result.value;
  if (pins === null) return false;
  // The session holds one pinned list, the open chat's; another group's pins must not land in it.
  if (session.openChatTargetId === groupId) pinnedMessagesOf(session).value = [...pins].sort((a, b) => b.ptId - a.ptId);
  else debugLog(`fetchPinnedGroupMessages: group ${groupId} is not the open chat — pin list left as it was`);
  return pins.length > 0;
}
