import { currentUserId } from '../core/storage/userKeys';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { callRecordOfMessage, newsSharePayloadOfMessage } from './customPayloads';
import { decryptMessageText } from './decryptMessageText';
import { messageExtraFromText } from './messageExtraOf';

export interface MessageDigestOptions {
  /** Pictures digest to their remote URL, else their thumbnail, instead of the label. */
  readonly imageSource?: boolean;
  /** Whose side a call summary is told from; the signed-in user by default. */
  readonly myUserId?: string;
}

function commandDigest(name: string): string {
  switch (name) {
    case 'GroupPinTopMsg':
      return '[管理员置顶了1条消息]';
    case 'groupActivity':
      return '[群内发布了最新优惠资讯]';
    case 'groupPromote':
      return '[群内发布了最新赛事推荐]';
    case 'GroupNoticeUpdate':
      return '[管理员更新了群公告信息！]';
    default:
      return '[指令消息]';
  }
}

/**
 * The one-line text of a message for conversation rows, notifications,
 * quotes and pins. Never fails: an extra that does not parse counts as none.
 * Texts and file names come from peers, so the bidirectional controls that
 * could make "invoice\u202Efdp.exe" read as "invoiceexe.pdf" are dropped.
 */
export function messageDigest(message: SdkMessage, options: MessageDigestOptions = {}): string {
  return withoutBidiControls(digestOf(message, options));
}

function digestOf(message: SdkMessage, options: MessageDigestOptions): string {
  const extra = messageExtraFromText(message.extra);
  // The label tests look at the whole JSON text, as senders put the label in "msg_desc".
  const rawExtra = extra === null ? '' : (message.extra ?? '');
  const isEncrypt = extra?.isEncrypt ?? null;
  const version = extra?.version ?? 0;
  const decrypt = (text: string): string => decryptMessageText(text, isEncrypt, version);
  const has = (...labels: string[]): boolean => labels.some((label) => rawExtra.includes(label));
  const content = message.content;

  switch (message.messageType) {
    case 'text': {
      const plain = decrypt(content.type === 'text' ? content.text : '');
      if (plain.includes('group_detail_win.html')) return '[群名片]';
      if (plain.includes('user_detail_win.html')) return '[个人名片]';
      if (has('青禾红包')) return '[叶帆红包]';
      if (has('图片消息', 'Gif消息')) return '[图片消息]';
      if (has('语音消息')) return '[语音消息]';
      if (has('视频消息')) return '[视频消息]';
      if (has('文件消息')) return '[文件消息]';
      return plain;
    }
    case 'reference':
      return decrypt(content.type === 'reference' ? content.text : '');
    case 'recall':
      return '(撤回了一条消息)';
    case 'gif':
      return '[Gif消息]';
    case 'voice':
      return '[语音消息]';
    case 'image': {
      if (options.imageSource !== true) return '[图片消息]';
      if (content.type !== 'image') return '';
      return content.remote !== '' ? content.remote : content.thumbnailBase64String;
    }
    case 'file': {
      if (has('图片消息', 'Gif消息')) return '[图片消息]';
      if (has('视频消息')) return '[视频消息]';
      if (has('语音消息')) return '[语音消息]';
      if (content.type !== 'file') return '[文件] ';
      return `[文件] ${content.name !== '' ? content.name : content.fileType}`;
    }
    case 'sight':
      return has('语音消息') ? '[语音消息]' : '[视频消息]';
    case 'combine':
    case 'nativeCustomMedia':
      if (has('语音消息')) return '[语音消息]';
      if (has('视频消息')) return '[视频消息]';
      return '';
    case 'nativeCustom': {
      const identifier = content.type === 'nativeCustom' ? content.messageIdentifier : '';
      if (identifier === 'VQ:CallRecord') return callRecordOfMessage(message).summaryText(options.myUserId ?? currentUserId());
      if (identifier === 'VQ:NewsShare') return newsSharePayloadOfMessage(message).previewText;
      if (identifier === 'VQ:CombineMsg') return '[聊天记录]';
      return '';
    }
    case 'custom':
      return extra === null ? '' : `[${decrypt(extra.msgOriginal)}]`;
    case 'location':
      return '[位置消息]';
    case 'command':
      return commandDigest(content.type === 'command' ? content.name : '');
    case 'commandNotification':
      return '[指令消息]';
    case 'unknown':
      return extra === null ? '[未知消息]' : decrypt(extra.msgOriginal);
    case 'informationNotification':
    case 'groupNotification':
    case 'stream':
      return '';
    default: {
      // A type the SDK adds later reads like an unknown message.
      const never: never = message.messageType;
      void never;
      return extra === null ? '[未知消息]' : decrypt(extra.msgOriginal);
    }
  }
}
