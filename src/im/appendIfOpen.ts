import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import type { OpenChatStore } from './OpenChatStore';

/** Lists a message in the open chat when it is that chat's and not listed already. */
export function appendIfOpen(openChat: OpenChatStore, message: SdkMessage, targetId: string, type: SdkConversationType): void {
  const chat = openChat.snapshot;
  if (chat.targetId !== targetId || chat.type !== type) return;
  if (message.messageUId !== '' && chat.loadedMessages.some((m) => m.messageUId === message.messageUId)) return;
  openChat.setMessages([...chat.loadedMessages, message]);
}
