import type { SessionController } from '../im/SessionController';
import { debugLog } from '../platform/log/debugLog';
import type { GroupsRepository } from './GroupsRepository';
import { pinnedMessagesOf } from './pinnedMessagesOf';

/**
 * Reloads the open group's pinned messages, newest first; true only when the
 * group has at least one. A refused or unreadable reply leaves the list as it was,
 * and so does a reply for a group whose chat is not open (any more).
 */
export async function fetchPinnedGroupMessages(
  session: SessionController,
  groups: Pick<GroupsRepository, 'fetchPinnedMessages'>,
  groupId: string,
): Promise<boolean> {
  const result = await groups.fetchPinnedMessages(groupId);
  if (!result.isOk) {
    debugLog(`fetchPinnedGroupMessages failed: ${result.failure.message}`);
    return false;
  }
  const pins = result.value;
  if (pins === null) return false;
  // The session holds one pinned list, the open chat's; another group's pins must not land in it.
  if (session.openChat.snapshot.targetId === groupId) pinnedMessagesOf(session).set([...pins].sort((a, b) => b.ptId - a.ptId));
  else debugLog(`fetchPinnedGroupMessages: group ${groupId} is not the open chat — pin list left as it was`);
  return pins.length > 0;
}
