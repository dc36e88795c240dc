import { isPlainObject } from '../core/result/textForm';

export interface MessageExtraFields {
  readonly senderAvatar?: string;
  readonly senderName?: string;
  readonly senderId?: string;
  readonly geterAvatar?: string;
  readonly geterName?: string;
  readonly geterId?: string;
  readonly groupAvatar?: string;
  readonly groupName?: string;
  readonly groupId?: string;
  readonly msgDesc?: string;
  readonly msgOriginal?: string;
  readonly batchId?: string;
  readonly isEncrypt?: number;
  readonly version?: number;
  readonly isEvent?: number;
  readonly voiceDuration?: number;
  readonly isEdited?: number;
  readonly caption?: string;
  readonly isImportant?: number;
  readonly isForwarded?: number;
  readonly eventType?: string;
  readonly eventTargetId?: string;
}

type Column = readonly [jsonKey: string, field: keyof MessageExtraFields, kind: 'text' | 'int'];

// The wire order: every client writes all keys, in this order.
const columns: readonly Column[] = [
  ['sender_avatar', 'senderAvatar', 'text'],
  ['sender_name', 'senderName', 'text'],
  ['sender_id', 'senderId', 'text'],
  ['geter_avatar', 'geterAvatar', 'text'],
  ['geter_name', 'geterName', 'text'],
  ['geter_id', 'geterId', 'text'],
  ['group_avatar', 'groupAvatar', 'text'],
  ['group_name', 'groupName', 'text'],
  ['group_id', 'groupId', 'text'],
  ['msg_desc', 'msgDesc', 'text'],
  ['msg_original', 'msgOriginal', 'text'],
  ['batchId', 'batchId', 'text'],
  ['isEncrypt', 'isEncrypt', 'int'],
  ['version', 'version', 'int'],
  ['isEvent', 'isEvent', 'int'],
  ['voice_duration', 'voiceDuration', 'int'],
  ['isEdited', 'isEdited', 'int'],
  ['caption', 'caption', 'text'],
  ['isImportant', 'isImportant', 'int'],
  ['isForwarded', 'isForwarded', 'int'],
  ['eventType', 'eventType', 'text'],
  ['eventTargetId', 'eventTargetId', 'text'],
];

/**
 * The JSON every message of this app carries in the SDK's extra field: who
 * sent it to whom, what kind of content it is, the content as sent and the
 * flags that tell readers how to treat it.
 */
export class MessageExtra {
  readonly senderAvatar: string;
  readonly senderName: string;
  readonly senderId: string;
  /** Private chats only: the receiver, so the other side can title the chat without a lookup. */
  readonly geterAvatar: string;
  readonly geterName: string;
  readonly geterId: string;
  readonly groupAvatar: string;
  readonly groupName: string;
  readonly groupId: string;
  /** The kind label ("文字消息", "图片消息", "青禾红包" …) that previews test for. */
  readonly msgDesc: string;
  /** The content as sent, its ciphertext when isEncrypt is 1. */
  readonly msgOriginal: string;
  readonly batchId: string;
  readonly isEncrypt: number;
  /** 0 selects the fallback key. */
  readonly version: number;
  readonly isEvent: number;
  readonly voiceDuration: number;
  readonly isEdited: number;
  readonly caption: string;
  readonly isImportant: number;
  readonly isForwarded: number;
  readonly eventType: string;
  readonly eventTargetId: string;

  constructor(fields: MessageExtraFields = {}) {
    this.senderAvatar = fields.senderAvatar ?? '';
    this.senderName = fields.senderName ?? '';
    this.senderId = fields.senderId ?? '';
    this.geterAvatar = fields.geterAvatar ?? '';
    this.geterName = fields.geterName ?? '';
    this.geterId = fields.geterId ?? '';
    this.groupAvatar = fields.groupAvatar ?? '';
    this.groupName = fields.groupName ?? '';
    this.groupId = fields.groupId ?? '';
    this.msgDesc = fields.msgDesc ?? '';
    this.msgOriginal = fields.msgOriginal ?? '';
    this.batchId = fields.batchId ?? '';
    this.isEncrypt = fields.isEncrypt ?? 0;
    this.version = fields.version ?? 0;
    this.isEvent = fields.isEvent ?? 0;
    this.voiceDuration = fields.voiceDuration ?? 0;
    this.isEdited = fields.isEdited ?? 0;
    this.caption = fields.caption ?? '';
    this.isImportant = fields.isImportant ?? 0;
    this.isForwarded = fields.isForwarded ?? 0;
    this.eventType = fields.eventType ?? '';
    this.eventTargetId = fields.eventTargetId ?? '';
  }

  /**
   * Missing and null keys take their defaults; a value of another JSON type
   * (an "isEncrypt" sent as "1", a fractional number) rejects the whole
   * extra, since its flags can no longer be trusted. Unknown keys are ignored.
   */
  static fromJson(map: unknown): MessageExtra | null {
    if (!isPlainObject(map)) return null;
    const fields: Record<string, string | number> = {};
    for (const [jsonKey, field, kind] of columns) {
      const value = map[jsonKey];
      if (value === undefined || value === null) continue;
      if (kind === 'text') {
        if (typeof value !== 'string') return null;
      } else if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        return null;
      }
      fields[field] = value;
    }
    return new MessageExtra(fields);
  }

  /** All keys, in wire order. */
  toJson(): Record<string, string | number> {
    const out: Record<string, string | number> = {};
    for (const [jsonKey, field] of columns) out[jsonKey] = this[field];
    return out;
  }

  /** The text that goes into the SDK message's extra field. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  copyWith(fields: MessageExtraFields): MessageExtra {
    return new MessageExtra({ ...this.fieldValues(), ...fields });
  }

  private fieldValues(): MessageExtraFields {
    const out: Record<string, string | number> = {};
    for (const [, field] of columns) out[field] = this[field];
    return out;
  }
}
