import { isPlainObject } from '../core/result/textForm';
import { debugLog } from '../platform/log/debugLog';
import { ChatRecordItem } from './ChatRecordItem';
import { payloadText } from './payloadValues';
import { utf8Bytes } from './utf8';

/** The largest record JSON, in UTF-8 bytes, that one message may carry. */
export const maxChatRecordJsonBytes = 46080;

/** Several messages forwarded as one, the content of a "VQ:CombineMsg" message. */
export class ChatRecord {
  constructor(
    readonly title = '',
    readonly items: readonly ChatRecordItem[] = [],
  ) {}

  /**
   * None when "items" is present but not a list. An element that is not an
   * object is skipped (and logged): the rest of the record stays readable.
   */
  static fromJson(map: Record<string, unknown>): ChatRecord | null {
    const items = map.items;
    if (items !== undefined && items !== null && !Array.isArray(items)) return null;
    return new ChatRecord(payloadText(map.title), itemsOf(items ?? []));
  }

  /** The plain fields map: the items travel as the JSON text of their array. */
  static fromTextMap(fields: Record<string, string>): ChatRecord {
    const title = payloadText(fields.title);
    const itemsText = fields.items ?? '';
    if (itemsText === '') return new ChatRecord(title);
    let decoded: unknown;
    try {
      decoded = JSON.parse(itemsText);
    } catch {
      // Items that are not JSON: the record keeps its title only.
      return new ChatRecord(title);
    }
    return new ChatRecord(title, Array.isArray(decoded) ? itemsOf(decoded) : []);
  }

  toJson(): { title: string; items: Record<string, unknown>[] } {
    return { title: this.title, items: this.items.map((item) => item.toJson()) };
  }

  toTextMap(): Record<string, string> {
    return { title: this.title, items: JSON.stringify(this.items.map((item) => item.toJson())) };
  }

  /** The first four lines of the record card, "sender: preview". */
  get previewLines(): string[] {
    return this.items.slice(0, 4).map((item) => `${item.senderName}: ${item.previewText}`);
  }

  /** "" when the record may be sent, else the text to show. */
  sendRefusal(): string {
    if (this.items.length === 0) return '没有可转发的消息';
    if (utf8Bytes(JSON.stringify(this.toJson())).length > maxChatRecordJsonBytes) return '选择的消息太多，请减少后重试';
    return '';
  }
}

function itemsOf(list: readonly unknown[]): ChatRecordItem[] {
  const out: ChatRecordItem[] = [];
  list.forEach((element, index) => {
    if (isPlainObject(element)) out.push(ChatRecordItem.fromJson(element));
    else debugLog(`[ChatRecord] item ${index} skipped: not an object`);
  });
  return out;
}
