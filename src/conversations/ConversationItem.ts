import { ConversationType } from '../core/models/ConversationType';
import { isPlainObject } from '../core/result/textForm';

/** "ultraGroup" and "ultragroup" both name the ultragroup; anything else unknown is private. */
export function conversationTypeFromName(name: string): ConversationType {
  switch (name) {
    case 'group':
      return ConversationType.group;
    case 'ultraGroup':
    case 'ultragroup':
      return ConversationType.ultragroup;
    case 'news':
      return ConversationType.news;
    default:
      return ConversationType.private;
  }
}

export interface ConversationItemJson {
  id: string;
  title: string;
  message: string;
  unreadCount: number;
  time: number | null;
  top: boolean;
  type: string;
  avatar: string;
  isSilent: boolean;
}

function text(v: unknown, name: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${name} is not a text`);
  return v;
}

function int(v: unknown, name: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${name} is not an integer`);
  return v;
}

function bool(v: unknown, name: string): boolean {
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new TypeError(`${name} is not a boolean`);
  return v;
}

/**
 * One row of the conversation list. Rows are patched in place, so the row the
 * list holds and the row its id map holds stay one object.
 */
export class ConversationItem {
  id = '';
  title = '';
  message = '';
  unreadCount = 0;
  mentionedCount = 0;
  time: number | null = null;
  top = false;
  type = '';
  kind: ConversationType = ConversationType.private;
  avatar = '';
  isSilent = false;
  friendAcceptedTip = false;
  hasEventPreview = false;
  eventPreviewType: string | null = null;
  eventPreviewCount = 0;
  important = false;

  constructor(fields: Partial<Omit<ConversationItem, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  /** The nine cached fields, in their order. */
  toJson(): ConversationItemJson {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      unreadCount: this.unreadCount,
      time: this.time,
      top: this.top,
      type: this.type,
      avatar: this.avatar,
      isSilent: this.isSilent,
    };
  }

  /** Reads a row map; absent or null keys take their defaults, a value of another type fails the read. */
  static fromJson(map: unknown): ConversationItem {
    if (!isPlainObject(map)) throw new TypeError('conversation row is not a map');
    const type = text(map.type, 'type');
    return new ConversationItem({
      id: text(map.id, 'id'),
      title: text(map.title, 'title'),
      message: text(map.message, 'message'),
      unreadCount: int(map.unreadCount, 'unreadCount'),
      mentionedCount: int(map.mentionedCount, 'mentionedCount'),
      time: int(map.time, 'time'),
      top: bool(map.top, 'top'),
      type,
      kind: conversationTypeFromName(map.type === undefined || map.type === null ? 'private' : type),
      avatar: text(map.avatar, 'avatar'),
      isSilent: bool(map.isSilent, 'isSilent'),
    });
  }
}
