import type { GroupMember } from '../core/models/GroupMember';
import { ChatRecord } from '../im/ChatRecord';
import { ChatRecordItem } from '../im/ChatRecordItem';
import { isContactCardText, parseContactCardHtml } from '../im/contactCardHtml';
import { newsSharePayloadOfMessage } from '../im/customPayloads';
import { decryptMessageText } from '../im/decryptMessageText';
import { messageExtraOf } from '../im/messageExtraOf';
import { trustedExtraSender } from '../im/trustedExtraSender';
import type { SdkMessage } from '../platform/im/SdkTypes';

/** "群聊的聊天记录"; "A和B的聊天记录" when both names are known; else "聊天记录". */
export function chatRecordTitle(isGroup: boolean, conversationTitle: string, myName: string): string {
  if (isGroup) return '群聊的聊天记录';
  if (myName !== '' && conversationTitle !== '') return `${myName}和${conversationTitle}的聊天记录`;
  return '聊天记录';
}

/** What the chat knows of a sender: a member, the peer, or the signed-in user. */
export interface KnownSender {
  readonly name: string;
  readonly avatar: string;
}

/** The chat a record is built in, as far as its items need it. */
export interface ChatRecordSource {
  readonly isGroup: boolean;
  readonly title: string;
  readonly myName: string;
  /** Group members by user id (empty in a private chat). */
  readonly members: ReadonlyMap<string, GroupMember>;
  /** The chat's own name and avatar for a user: a member, the peer, or me; none when it has none. */
  readonly knownSender: (userId: string) => KnownSender | null;
}

const redPacketLabel = '青禾红包';

const kindsByLabel: ReadonlyArray<readonly [string, string]> = [
  ['Gif消息', 'gif'],
  ['图片消息', 'image'],
  ['语音消息', 'voice'],
  ['视频消息', 'video'],
  ['文件消息', 'file'],
];

function kindByClass(m: SdkMessage): string {
  const content = m.content;
  switch (content.type) {
    case 'sight':
      return 'video';
    case 'voice':
      return 'voice';
    case 'gif':
      return 'gif';
    case 'file':
      return 'file';
    case 'image':
      return 'image';
    case 'nativeCustom':
    case 'custom':
      if (content.messageIdentifier === 'VQ:NewsShare') return 'news';
      return content.messageIdentifier === 'VQ:CombineMsg' ? 'combine' : 'other';
    case 'text':
    case 'reference':
      return 'text';
    default:
      return 'other';
  }
}

/** Display name → user id of the chat's members, the names an "@" in a text may carry. */
function mentionNames(members: ReadonlyMap<string, GroupMember>): Map<string, string> {
  const names = new Map<string, string>();
  for (const member of members.values())
    for (const name of [member.groupUserNick, member.nickname])
      if (name !== '' && !names.has(name)) names.set(name, member.userId);
  return names;
}

/**
 * One forwarded message as a record item; red packets are never forwarded.
 * The sender is the one the IM service stamped: the extra's name and avatar
 * count only when the extra names that same sender, else the chat's own.
 */
export function chatRecordItemOf(
  m: SdkMessage,
  source: Pick<ChatRecordSource, 'members' | 'knownSender'>,
): ChatRecordItem | null {
  const extra = messageExtraOf(m);
  const isEncrypt = extra?.isEncrypt ?? 0;
  const version = extra?.version ?? 0;
  const label = extra?.msgDesc ?? '';
  if (label.includes(redPacketLabel)) return null;

  let kind = kindsByLabel.find(([word]) => label.includes(word))?.[1] ?? kindByClass(m);
  const content = m.content;
  let text = '';
  let payload: Record<string, unknown> = {};
  if (kind === 'text') {
    text = content.type === 'text' || content.type === 'reference' ? decryptMessageText(content.text, isEncrypt, version) : '';
    const card = isContactCardText(text) ? parseContactCardHtml(text) : null;
    if (card !== null) {
      kind = 'card';
      text = card.name;
      payload = card.toJson();
    }
  } else if (kind === 'news') {
    const news = newsSharePayloadOfMessage(m);
    text = news.title;
    if (news.newsId !== '' && news.title !== '') payload = news.toJson();
  } else if (extra !== null && extra.caption !== '') {
    text = decryptMessageText(extra.caption, isEncrypt, version);
  }
  text = ChatRecordItem.clipText(text);

  const mentions: Record<string, string> = {};
  if (text.includes('@'))
    for (const [name, id] of mentionNames(source.members)) if (text.includes(`@${name}`)) mentions[name] = id;

  const senderId = m.senderUserId;
  const claimed = trustedExtraSender(m, extra);
  const known = senderId !== '' ? source.knownSender(senderId) : null;
  const senderName = (claimed?.name || known?.name) ?? '';
  const media = 'remote' in content ? content : null;
  return new ChatRecordItem({
    senderId,
    senderName: senderName !== '' ? senderName : senderId,
    senderAvatar: claimed !== null && claimed.name !== '' ? claimed.avatar : (known?.avatar ?? ''),
    sentTime: m.sentTime > 0 ? m.sentTime : 0,
    kind,
    text,
    url: media?.remote ?? '',
    isEncrypt,
    version,
    duration: content.type === 'voice' || content.type === 'sight' ? content.duration : (extra?.voiceDuration ?? 0),
    fileName: content.type === 'file' ? content.name : '',
    fileSize: content.type === 'file' ? content.size : 0,
    payload,
    mentions,
  });
}

/** The selected messages, oldest first, as one combined record. */
export function buildChatRecord(messages: readonly SdkMessage[], chat: ChatRecordSource): ChatRecord {
  const ordered = [...messages].sort((a, b) => Math.max(a.sentTime, 0) - Math.max(b.sentTime, 0));
  const items = ordered.map((m) => chatRecordItemOf(m, chat)).filter((i): i is ChatRecordItem => i !== null);
  return new ChatRecord(chatRecordTitle(chat.isGroup, chat.title, chat.myName), items);
}
