import { registerChatAction } from '../chat/chatActions';
import { clearGroupEventCounter, groupEventCounter } from './groupEventCounter';

/** The chat's group event entries show and clear the unread counters that the command handler keeps. */
export function registerGroupEventCounters(): void {
  registerChatAction('groupEventCounter', groupEventCounter);
  registerChatAction('clearGroupEventCounter', clearGroupEventCounter);
}
