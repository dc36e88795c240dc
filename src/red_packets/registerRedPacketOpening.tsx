import { registerChatAction } from '../chat/chatActions';
import { openRedPacket } from './openRedPacket';

/** A tap on a red packet in the chat opens it here. */
export function registerRedPacketOpening(): void {
  registerChatAction('openRedPacket', openRedPacket);
}
