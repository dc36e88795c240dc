import { registerChatAction } from '../chat/chatActions';
import type { AppServices } from '../core/services/AppServices';
import { openRedPacket } from './openRedPacket';

/** A tap on a red packet in the chat opens it here, with the app's services. */
export function registerRedPacketOpening(
  services: Pick<AppServices, 'feedback' | 'redPacketsRepository' | 'teenModeController' | 'navigator'>,
): void {
  registerChatAction('openRedPacket', (packetId) => openRedPacket(services, packetId));
}
