/*
 * Turns the loosely typed items of server list replies into reminder, star and to-do records, and
 * compares such records when lists are merged. Small readers at the top make missing or malformed
 * fields into empty text or 0, so a bad field does not cost the whole row. Reminders use the "mr"
 * prefix; stars and to-dos share one converter with the "mf" prefix and differ only in the note.
 * Chat name and avatar are left empty here, and the equality functions ignore them.
 */
import type { MessageReminder } from '../core/boxes/records/MessageReminder';
import type { MessageStar } from '../core/boxes/records/MessageStar';
import type { MessageTodo } from '../core/boxes/records/MessageTodo';
import { parseTimestampMs } from '../core/models/parseTimestampMs';
import { textForm } from '../core/result/textForm';
import { decryptMessageText } from '../im/decryptMessageText';
import { previewTextForFlagType } from '../im/previewTexts';

type Item = Readonly<Record<string, unknown>>;

/** A key's value as text; "" when absent or null. Own keys only, so "constructor" finds nothing. */
function textOf(item: Item, key: string): string {
  const value = Object.hasOwn(item, key) ? item[key] : undefined;
  return value === undefined || value === null ? '' : textForm(value);
}

/** The prefixed name first ("mrRemindAt"), then the plain one ("remindAt"). */
function prefixedText(item: Item, prefix: string, name: string): string {
  const prefixed = textOf(item, prefix + name.charAt(0).toUpperCase() + name.slice(1));
  // An empty prefixed value counts as missing, so a plain key with content still gets used.
  return prefixed !== '' ? prefixed : textOf(item, name);
}

/** An int, or a number in text, else 0. */
function serverInt(item: Item, key: string): number {
  const value = Object.hasOwn(item, key) ? item[key] : undefined;
  // Fractions are cut toward zero, so 12.9 gives 12; NaN and the infinities give 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = typeof value === 'string' ? value.trim() : '';
  // The whole text must be an integer that a double holds exactly: "1700000000000" passes, while
  // "12.5", "soon" and anything beyond 2^53 - 1 give 0. Objects and booleans arrive here as empty
  // text and also give 0.
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

/**
 * An explicit conversation type wins and is only lowercased, so "ULTRAGROUP" becomes "ultragroup".
 * Otherwise the target type decides, and whatever is not "PRIVATE", an empty one included, counts
 * as a group.
 */
function convTypeOf(convType: string, targetType: string): string {
  if (convType !== '') return convType.toLowerCase();
  return targetType.toUpperCase() === 'PRIVATE' ? 'private' : 'group';
}

/** Previews travel sealed with the content key; a message of another kind shows as its kind. */
function previewOf(preview: string, msgType: string, msgContent: string): string {
  // The order matters: an IMAGE item with no preview shows its kind even when it carries message
  // content, which is read only for text or untyped items.
  if (preview !== '') return decryptMessageText(preview, 1, 1);
  if (msgType !== '' && msgType.toUpperCase() !== 'TEXT') return previewTextForFlagType(msgType);
  return decryptMessageText(msgContent, 1, 1);
}

/** The server's sender name; "我" for the user's own message when it gave none. */
export function flagSenderName(given: string, fromUserId: string, currentUserId: string): string {
  if (given !== '') return given;
  // The check for an empty sender keeps an item without one from matching an empty current user
  // id.
  return fromUserId !== '' && fromUserId === currentUserId ? '我' : '';
}

/** One reminder of the list reply, for the user the sync runs for. */
export function messageReminderFromJson(item: Item, currentUserId: string): MessageReminder {
  // Only names read through `field` may come with or without the prefix; those read by textOf
  // below need the full "mr" key.
  const field = (name: string) => prefixedText(item, 'mr', name);
  const remindAt = parseTimestampMs(field('remindAt'));
  // Used only when the status is "fired" in either case. If it is then below 1, as when no time
  // was sent, remindAt takes its place: a fired row with remindAt 1800000000000 and no firedAt
  // gets 1800000000000. Under another status the record holds null.
  const firedAt = parseTimestampMs(field('firedAt'));
  return {
    notificationId: 0,
    targetId: textOf(item, 'mrTargetId'),
    convType: convTypeOf(field('convType'), textOf(item, 'mrTargetType')),
    chatName: '',
    chatAvatar: '',
    imMsgUId: textOf(item, 'mrImMsgUId'),
    preview: previewOf(field('preview'), textOf(item, 'mrMsgType'), textOf(item, 'mrMsgContent')),
    senderName: flagSenderName(field('senderName'), textOf(item, 'mrFromUserId'), currentUserId),
    remindAt,
    createdAt: parseTimestampMs(field('createdAt')),
    notified: null,
    msgTimestamp: serverInt(item, 'mrImMsgTimestamp'),
    synced: true,
    remark: field('remark'),
    firedAt: field('status').toLowerCase() === 'fired' ? (firedAt >= 1 ? firedAt : remindAt) : null,
  };
}

function flaggedFromJson(item: Item, currentUserId: string) {
  const field = (name: string) => prefixedText(item, 'mf', name);
  const msgTimestamp = serverInt(item, 'mfImMsgTimestamp');
  // Read under the prefixed key alone. A result of 0 falls back to the message time, so the record
  // still has a time to sort by.
  const createdAt = parseTimestampMs(textOf(item, 'mfCreatedAt'));
  return {
    imMsgUId: textOf(item, 'mfImMsgUId'),
    targetId: textOf(item, 'mfTargetId'),
    convType: convTypeOf(field('convType'), textOf(item, 'mfTargetType')),
    chatName: '',
    chatAvatar: '',
    preview: previewOf(field('preview'), textOf(item, 'mfMsgType'), textOf(item, 'mfMsgContent')),
    senderName: flagSenderName(field('senderName'), textOf(item, 'mfFromUserId'), currentUserId),
    msgTimestamp,
    createdAt: createdAt > 0 ? createdAt : msgTimestamp,
  };
}

export function messageTodoFromJson(item: Item, currentUserId: string): MessageTodo {
  // The note is the one field a to-do has beyond a star. Rows from the server are marked synced
  // because the server already holds them.
  return { ...flaggedFromJson(item, currentUserId), remark: prefixedText(item, 'mf', 'remark'), synced: true };
}

export function messageStarFromJson(item: Item, currentUserId: string): MessageStar {
  return { ...flaggedFromJson(item, currentUserId), synced: true };
}

/**
 * A row with no synced value counts as synced, so it does not differ from a fresh server row for
 * that reason alone.
 */
const syncedOf = (synced: boolean | null | undefined) => synced ?? true;

/** The merge's equality: what the server can change of a reminder. */
export function sameReminderContent(a: MessageReminder, b: MessageReminder): boolean {
  // Missing and null are folded together for the optional fields, and a missing remark equals an
  // empty one; otherwise rows with the same content would look changed.
  return (
    a.preview === b.preview &&
    a.senderName === b.senderName &&
    a.remindAt === b.remindAt &&
    a.createdAt === b.createdAt &&
    (a.msgTimestamp ?? null) === (b.msgTimestamp ?? null) &&
    (a.remark ?? '') === (b.remark ?? '') &&
    (a.firedAt ?? null) === (b.firedAt ?? null) &&
    syncedOf(a.synced) === syncedOf(b.synced)
  );
}

export function sameStarContent(a: MessageStar, b: MessageStar): boolean {
  return (
    a.preview === b.preview &&
    a.senderName === b.senderName &&
    a.msgTimestamp === b.msgTimestamp &&
    a.createdAt === b.createdAt &&
    syncedOf(a.synced) === syncedOf(b.synced)
  );
}

/**
 * Builds on the star comparison, so a field added there counts for to-dos as well.
 */
export function sameTodoContent(a: MessageTodo, b: MessageTodo): boolean {
  return sameStarContent(a, b) && a.remark === b.remark;
}
