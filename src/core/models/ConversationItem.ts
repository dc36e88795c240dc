import { ConversationType } from './ConversationType';
import { isPlainObject } from '../result/textForm';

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

/** A type rather than an interface, so that it passes as a stored JSON value. */
export type ConversationItemJson = {
  id: string;
  title: string;
  message: string;
  unreadCount: number;
  time: number | null;
  top: boolean;
  type: string;
  avatar: string;
  isSilent: boolean;
};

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
 * One row of the conversation list, as published: plain readonly data. A
 * change is a new row object, so a view can keep a row's rendering for as long
 * as it holds the same object.
 */
export interface ConversationItem {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly unreadCount: number;
  readonly mentionedCount: number;
  readonly time: number | null;
  readonly top: boolean;
  readonly type: string;
  readonly kind: ConversationType;
  readonly avatar: string;
  readonly isSilent: boolean;
  readonly friendAcceptedTip: boolean;
  readonly hasEventPreview: boolean;
  readonly eventPreviewType: string | null;
  readonly eventPreviewCount: number;
  readonly important: boolean;
}

/** A row with the given fields and the defaults for the rest. */
export function conversationItem(fields: Partial<ConversationItem> = {}): ConversationItem {
  return {
    id: '',
    title: '',
    message: '',
    unreadCount: 0,
    mentionedCount: 0,
    time: null,
    top: false,
    type: '',
    kind: ConversationType.private,
    avatar: '',
    isSilent: false,
    friendAcceptedTip: false,
    hasEventPreview: false,
    eventPreviewType: null,
    eventPreviewCount: 0,
    important: false,
    ...fields,
  };
}

/** The nine cached fields, in their order. */
export function conversationItemToJson(row: ConversationItem): ConversationItemJson {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    unreadCount: row.unreadCount,
    time: row.time,
    top: row.top,
    type: row.type,
    avatar: row.avatar,
    isSilent: row.isSilent,
  };
}

/** Reads a row map; absent or null keys take their defaults, a value of another type fails the read. */
export function conversationItemFromJson(map: unknown): ConversationItem {
  if (!isPlainObject(map)) throw new TypeError('conversation row is not a map');
  const type = text(map.type, 'type');
  return conversationItem({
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
