import { registerChatAction } from '../chat/chatActions';
import { registerLogoutReset } from '../account/logoutUser';
import { clearGroupEventCounter, groupEventCounter } from './groupEventCounter';
import { resetGroupEventCounters } from './groupEventCounterMaps';

/** The chat's group event entries show and clear the unread counters that the command handler keeps; a sign-out empties them. */
export function registerGroupEventCounters(): void {
  registerLogoutReset('group event counters', () => resetGroupEventCounters());
  registerChatAction('groupEventCounter', groupEventCounter);
  registerChatAction('clearGroupEventCounter', clearGroupEventCounter);
}
