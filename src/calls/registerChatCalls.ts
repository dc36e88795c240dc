import { registerChatAction } from '../chat/chatActions';
import type { CallController } from './CallController';

/** The chat's call menu places its calls through the app's call controller. */
export function registerChatCalls(calls: Pick<CallController, 'startCall'>): void {
  registerChatAction('startCall', (peer, mediaType) => calls.startCall(peer, mediaType));
}
