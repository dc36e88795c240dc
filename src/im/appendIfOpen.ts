import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import type { SessionController } from './SessionController';

/** Lists a message in the open chat when it is that chat's and not listed already. */
export function appendIfOpen(session: SessionController, message: SdkMessage, targetId: string, type: SdkConversationType): void {
  if (session.openChatTargetId !== targetId || session.openChatType !== type) return;
  const list = session.openChatList.value;
  if (message.messageUId !== '' && list.some((m) => m.messageUId === message.messageUId)) return;
  session.openChatList.value = [...list, message];
}
