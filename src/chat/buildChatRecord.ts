import type { GroupMember } from '../core/models/GroupMember';
import { ChatRecord } from '../im/ChatRecord';
import { ChatRecordItem } from '../im/ChatRecordItem';
import { messageDigest } from '../im/messageDigest';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { senderOf } from './ChatPageController';

/** "群聊的聊天记录"; "A和B的聊天记录" when both names are known; else "聊天记录". */
export function chatRecordTitle(isGroup: boolean, conversationTitle: string, myName: string): string {
  if (isGroup) return '群聊的聊天记录';
  if (myName !== '' && conversationTitle !== '') return `${myName}和${conversationTitle}的聊天记录`;
  return '聊天记录';
}

const kindOf = (m: SdkMessage): string => {
  switch (m.content.type) {
    case 'text':
    case 'reference':
      return 'text';
    case 'image':
      return 'image';
    case 'gif':
      return 'gif';
    case 'voice':
      return 'voice';
    case 'sight':
      return 'video';
    case 'file':
      return 'file';
    default:
      return 'other';
  }
};

/** One forwarded message as a record item; red packets are never forwarded. */
export function chatRecordItemOf(m: SdkMessage, members: ReadonlyMap<string, GroupMember>): ChatRecordItem | null {
  const text = messageDigest(m);
  if (text === '[叶帆红包]') return null;
  const sender = senderOf(m, members);
  return new ChatRecordItem({
    senderId: sender.id,
    senderName: sender.name,
    sentTime: m.sentTime,
    kind: kindOf(m),
    text: ChatRecordItem.clipText(text),
  });
}

/** The selected messages (oldest first) as one combined record. */
export function buildChatRecord(
  messages: readonly SdkMessage[],
  chat: {
    readonly isGroup: boolean;
    readonly title: string;
    readonly myName: string;
    readonly members: ReadonlyMap<string, GroupMember>;
  },
): ChatRecord {
  const items = messages.map((m) => chatRecordItemOf(m, chat.members)).filter((i): i is ChatRecordItem => i !== null);
  return new ChatRecord(chatRecordTitle(chat.isGroup, chat.title, chat.myName), items);
}
