import { registerChatAction } from '../chat/chatActions';
import { callController } from './callControllerInstance';

/** The chat's call menu places its calls through the app's call controller, created at the first one. */
export function registerChatCalls(): void {
  registerChatAction('startCall', (peer, mediaType) => callController().startCall(peer, mediaType));
}
