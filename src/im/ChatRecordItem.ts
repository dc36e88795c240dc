import { isPlainObject } from '../core/result/textForm';
import { payloadInt, payloadText } from './payloadValues';

export interface ChatRecordItemFields {
  readonly senderId?: string;
  readonly senderName?: string;
  readonly senderAvatar?: string;
  readonly sentTime?: number;
  readonly kind?: string;
  readonly text?: string;
  readonly url?: string;
  readonly isEncrypt?: number;
  readonly version?: number;
  readonly duration?: number;
  readonly fileName?: string;
  readonly fileSize?: number;
  readonly payload?: Record<string, unknown>;
  readonly mentions?: Record<string, string>;
}

const maxTextLength = 500;

/** One forwarded message inside a chat record, with the short keys that keep records small. */
export class ChatRecordItem {
  /** "sid" */
  readonly senderId: string;
  /** "sn": the extra's sender name, else the sender id. */
  readonly senderName: string;
  /** "sa" */
  readonly senderAvatar: string;
  /** "t", ms */
  readonly sentTime: number;
  /** "k": one of `ChatRecordItemKind`; kept as read so that newer kinds survive a re-forward. */
  readonly kind: string;
  /** "x": display text, at most 500 characters and "…". */
  readonly text: string;
  /** "u": remote media URL; the media behind it stays encrypted when isEncrypt is 1. */
  readonly url: string;
  /** "e" */
  readonly isEncrypt: number;
  /** "v" */
  readonly version: number;
  /** "d", s */
  readonly duration: number;
  /** "fn" */
  readonly fileName: string;
  /** "fs", bytes */
  readonly fileSize: number;
  /** "p": a card's `ContactCard` JSON or a complete `NewsSharePayload` JSON. */
  readonly payload: Record<string, unknown>;
  /** "mn": display name → user id of the mentions in the text. */
  readonly mentions: Record<string, string>;

  constructor(fields: ChatRecordItemFields = {}) {
    this.senderId = fields.senderId ?? '';
    this.senderName = fields.senderName ?? '';
    this.senderAvatar = fields.senderAvatar ?? '';
    this.sentTime = fields.sentTime ?? 0;
    this.kind = fields.kind ?? 'other';
    this.text = fields.text ?? '';
    this.url = fields.url ?? '';
    this.isEncrypt = fields.isEncrypt ?? 0;
    this.version = fields.version ?? 0;
    this.duration = fields.duration ?? 0;
    this.fileName = fields.fileName ?? '';
    this.fileSize = fields.fileSize ?? 0;
    this.payload = fields.payload ?? {};
    this.mentions = fields.mentions ?? {};
  }

  /**
   * The display text as an item carries it. Counted in code points, so a cut
   * never leaves half of an emoji or a rare character behind.
   */
  static clipText(text: string): string {
    const points = Array.from(text);
    return points.length > maxTextLength ? `${points.slice(0, maxTextLength).join('')}…` : text;
  }

  static fromJson(map: Record<string, unknown>): ChatRecordItem {
    const mentions: Record<string, string> = {};
    if (isPlainObject(map.mn)) {
      for (const [name, id] of Object.entries(map.mn)) mentions[name] = payloadText(id);
    }
    return new ChatRecordItem({
      senderId: payloadText(map.sid),
      senderName: payloadText(map.sn),
      senderAvatar: payloadText(map.sa),
      sentTime: payloadInt(map.t),
      kind: payloadText(map.k, 'other'),
      text: payloadText(map.x),
      url: payloadText(map.u),
      isEncrypt: payloadInt(map.e),
      version: payloadInt(map.v),
      duration: payloadInt(map.d),
      fileName: payloadText(map.fn),
      fileSize: payloadInt(map.fs),
      payload: isPlainObject(map.p) ? { ...map.p } : {},
      mentions,
    });
  }

  /** Optional keys only when they carry something. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { sid: this.senderId, sn: this.senderName };
    if (this.senderAvatar !== '') out.sa = this.senderAvatar;
    out.t = this.sentTime;
    out.k = this.kind;
    if (this.text !== '') out.x = this.text;
    if (this.url !== '') out.u = this.url;
    if (this.isEncrypt !== 0) out.e = this.isEncrypt;
    if (this.version !== 0) out.v = this.version;
    if (this.duration !== 0) out.d = this.duration;
    if (this.fileName !== '') out.fn = this.fileName;
    if (this.fileSize !== 0) out.fs = this.fileSize;
    if (Object.keys(this.payload).length > 0) out.p = this.payload;
    if (Object.keys(this.mentions).length > 0) out.mn = this.mentions;
    return out;
  }

  get previewText(): string {
    switch (this.kind) {
      case 'text':
        return this.text;
      case 'image':
        return '[图片]';
      case 'gif':
        return '[Gif]';
      case 'voice':
        return '[语音]';
      case 'video':
        return '[视频]';
      case 'file':
        return this.fileName !== '' ? `[文件] ${this.fileName}` : '[文件]';
      case 'news':
        return this.text !== '' ? `[资讯] ${this.text}` : '[资讯]';
      case 'card':
        return this.text !== '' ? `[名片] ${this.text}` : '[名片]';
      case 'combine':
        return '[聊天记录]';
      default:
        return this.text !== '' ? this.text : '[消息]';
    }
  }
}
