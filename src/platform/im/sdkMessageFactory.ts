import { decodeMessage } from './sdkMessageCodec';
import {
  sdkObjectNames,
  ultraGroupDefaultChannel,
  type SdkConversationType,
  type SdkMediaContent,
  type SdkMessage,
  type SdkMessageContent,
} from './SdkTypes';

/** Ultragroups live on a channel ("IMDefault" when none is named); the other types have none. */
export function channelFor(type: SdkConversationType, channelId: string | null | undefined): string | null {
  return type === 'ultraGroup' ? channelId || ultraGroupDefaultChannel : null;
}

/** A new outgoing message from `senderUserId`, not yet saved (id 0) or sent (no UId). */
export function newMessage(
  type: SdkConversationType,
  targetId: string,
  channelId: string | null,
  senderUserId: string,
  content: SdkMessageContent,
  objectName: string,
): SdkMessage {
  return {
    messageId: 0,
    messageUId: '',
    conversationType: type,
    targetId,
    channelId: channelFor(type, channelId),
    senderUserId,
    direction: 'send',
    sentStatus: 'sending',
    sentTime: 0,
    receivedTime: 0,
    messageType: content.type,
    objectName,
    content,
    extra: null,
    localExtra: null,
    expansion: null,
    userInfo: null,
    needReceipt: false,
    pushOptions: null,
    mentionedInfo: null,
    persistentFlag: 'counted',
  };
}

/** The last segment of a path, which is what a file message shows as its name. */
export function fileNameOf(path: string): string {
  const segments = path.split(/[\\/]/).filter((s) => s !== '');
  return segments[segments.length - 1] ?? '';
}

/** A lower-case extension of letters and digits, or "". */
export function extensionOf(nameOrUrl: string): string {
  const clean = nameOrUrl.split(/[?#]/)[0] ?? '';
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(clean);
  return match?.[1]?.toLowerCase() ?? '';
}

export function mediaContentFor(kind: SdkMediaContent['type'], path: string, duration = 0): SdkMediaContent {
  switch (kind) {
    case 'image':
      return { type: 'image', local: path, remote: '', thumbnailBase64String: '' };
    case 'gif':
      return { type: 'gif', local: path, remote: '' };
    case 'voice':
      return { type: 'voice', local: path, remote: '', duration, speechText: '' };
    case 'sight':
      return { type: 'sight', local: path, remote: '', thumbnailBase64String: '', duration };
    case 'file':
      return { type: 'file', local: path, remote: '', name: fileNameOf(path), size: 0, fileType: extensionOf(path) };
  }
}

export function objectNameForMedia(kind: SdkMediaContent['type']): string {
  return sdkObjectNames[kind];
}

export function isMediaContent(content: SdkMessageContent): content is SdkMediaContent {
  return (
    content.type === 'image' ||
    content.type === 'gif' ||
    content.type === 'voice' ||
    content.type === 'sight' ||
    content.type === 'file'
  );
}

/** A copy the caller may change without touching the original (content and the nested objects included). */
export function copyMessage(message: SdkMessage): SdkMessage {
  const content: SdkMessageContent =
    message.content.type === 'reference'
      ? {
          ...message.content,
          referenceMessage: message.content.referenceMessage === null ? null : copyMessage(message.content.referenceMessage),
        }
      : message.content.type === 'custom' || message.content.type === 'nativeCustom'
        ? { ...message.content, fields: { ...message.content.fields } }
        : { ...message.content };
  return {
    ...message,
    content,
    pushOptions: message.pushOptions === null ? null : { ...message.pushOptions },
    mentionedInfo:
      message.mentionedInfo === null ? null : { ...message.mentionedInfo, userIdList: [...message.mentionedInfo.userIdList] },
    expansion: message.expansion === null ? null : { ...message.expansion },
    userInfo: message.userInfo === null ? null : { ...message.userInfo },
  };
}

/**
 * A forward copy of a media message from its JSON form: nothing of the
 * original's identity, delivery or mentions, addressed anew, from me, and
 * with the remote URL kept so nothing is uploaded again. Null for anything
 * that is not a media message with a remote URL.
 */
export function forwardCopyFromJson(
  json: string,
  type: SdkConversationType,
  targetId: string,
  channelId: string | null,
  me: string,
): SdkMessage | null {
  let parsed: SdkMessage | null;
  try {
    parsed = decodeMessage(JSON.parse(json));
  } catch {
    // Not JSON: no message.
    return null;
  }
  if (parsed === null || !isMediaContent(parsed.content) || parsed.content.remote === '') return null;
  return {
    ...parsed,
    messageId: 0,
    messageUId: '',
    sentTime: 0,
    receivedTime: 0,
    conversationType: type,
    targetId,
    channelId: channelFor(type, channelId),
    direction: 'send',
    sentStatus: 'sending',
    senderUserId: me,
    content: { ...parsed.content, local: '' },
    mentionedInfo: null,
    expansion: null,
    localExtra: null,
    userInfo: null,
    needReceipt: true,
  };
}
