import { messageExtraFromText } from '../im/messageExtraOf';
import { isImageLikeMessage } from '../media/mediaLikeTests';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { ChatListEntry } from './ChatListEntry';

export interface RebuildOptions {
  /** Youth mode forbids group commerce: promotion and activity cards are left out. */
  readonly hideCommerce: boolean;
  readonly dateLabel: (sentTime: number) => string;
}

const sentTimeOf = (m: SdkMessage): number => (typeof m.sentTime === 'number' && Number.isFinite(m.sentTime) ? m.sentTime : 0);

function batchIdOf(m: SdkMessage): string {
  if (!isImageLikeMessage(m)) return '';
  return messageExtraFromText(m.extra)?.batchId ?? '';
}

function isCommerceEvent(m: SdkMessage): boolean {
  if (!m.extra) return false;
  try {
    const decoded: unknown = JSON.parse(m.extra);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return false;
    const eventType = (decoded as Record<string, unknown>).eventType;
    return eventType === 'activity' || eventType === 'promote';
  } catch {
    // An extra that is not JSON marks no activity.
    return false;
  }
}

/**
 * The entries of the loaded messages, rebuilt from scratch: newest first,
 * picture runs of one batch id folded into one row, and after each day's
 * oldest message that day's header (drawn above it, the list being reversed).
 */
export function rebuildEntries(messages: readonly SdkMessage[], options: RebuildOptions): ChatListEntry[] {
  let sorted = [...messages].sort((a, b) => sentTimeOf(b) - sentTimeOf(a));
  if (options.hideCommerce) sorted = sorted.filter((m) => !isCommerceEvent(m));
  const labels = sorted.map((m) => options.dateLabel(sentTimeOf(m)));
  const entries: ChatListEntry[] = [];
  let j = 0;
  while (j < sorted.length) {
    const m = sorted[j]!;
    const batchId = batchIdOf(m);
    let end = j + 1;
    if (batchId !== '') {
      while (end < sorted.length && batchIdOf(sorted[end]!) === batchId) {
        sorted[end] = { ...sorted[end]!, localExtra: batchId };
        end++;
      }
    }
    if (end - j >= 2) entries.push({ kind: 'messageBatch', batchId, messages: sorted.slice(j, end) });
    else entries.push({ kind: 'message', message: m });
    if (labels[j] !== labels[end]) entries.push({ kind: 'header', label: labels[j]! });
    j = end;
  }
  return entries;
}

/** The entry of a message UId, or of a batch id ("batch…"); -1 when not listed. */
export function entryIndexOf(entries: readonly ChatListEntry[], key: string): number {
  if (key.startsWith('batch')) return entries.findIndex((e) => e.kind === 'messageBatch' && e.batchId === key);
  return entries.findIndex((e) => e.kind === 'message' && e.message.messageUId === key);
}
