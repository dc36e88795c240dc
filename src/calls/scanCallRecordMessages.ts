/*
 * Rebuilds call history entries from the messages of the private chats. Each chat is read
 * backwards page by page from the present, and its call records are collected with the row's name
 * and avatar. The chats are scanned side by side, then merged and sorted by time.
 */
import { ConversationType } from '../core/models/ConversationType';
import type { ConversationItem } from '../core/models/ConversationItem';
import { callRecordOfMessage } from '../im/customPayloads';
import type { ChatHistory } from '../im/imServices';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { CallHistoryEntry } from './CallHistoryEntry';

/** Pages of history read per conversation, 20 messages each. */
const maxPages = 5;
/**
 * Compared with the length of a page but not passed to the fetch, so it must match the fetch's own
 * page length. A larger value would make full pages look like the last one and end the scan early.
 */
const pageSize = 20;

export interface CallRecordScanDeps {
  /** The conversation list as it stands. */
  conversations(): readonly ConversationItem[];
  history: Pick<ChatHistory, 'fetchHistoryMessages'>;
  now(): number;
}

function isCallRecord(message: SdkMessage): boolean {
  return message.content.type === 'nativeCustom' && message.content.messageIdentifier === 'VQ:CallRecord';
}

async function scanConversation(deps: CallRecordScanDeps, row: ConversationItem): Promise<CallHistoryEntry[]> {
  const found: CallHistoryEntry[] = [];
  // Starts at the present and moves back with each page, for at most 5 × 20 = 100 messages per
  // chat.
  let cursor = deps.now();
  for (let page = 0; page < maxPages; page += 1) {
    const messages = await deps.history.fetchHistoryMessages('private', row.id, cursor);
    // A null page ends this chat's scan but keeps what was found so far.
    if (messages === null || messages.length === 0) break;
    for (const message of messages) {
      if (!isCallRecord(message)) continue;
      const record = callRecordOfMessage(message);
      found.push({
        key: message.messageUId,
        peerId: row.id,
        name: row.title,
        avatar: row.avatar,
        record,
        timestamp: record.timestamp > 0 ? record.timestamp : message.sentTime,
      });
    }
    const last = messages.at(-1);
    // A short page is the last one, and without a positive time there is no cursor to go on from.
    if (messages.length < pageSize || last === undefined || !(last.sentTime > 0)) break;
    cursor = last.sentTime;
  }
  return found;
}

/** The call records in the recent history of every private chat, newest first. */
export async function scanCallRecordMessages(deps: CallRecordScanDeps): Promise<CallHistoryEntry[]> {
  const privateRows = deps.conversations().filter((row) => row.kind === ConversationType.private && row.id !== '');
  // One fetch that throws rejects the whole scan.
  const perRow = await Promise.all(privateRows.map((row) => scanConversation(deps, row)));
  return perRow.flat().sort((a, b) => b.timestamp - a.timestamp);
}
