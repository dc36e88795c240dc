/*
 * Searches message texts on the server, in one chat or across chats, and turns the loosely typed
 * JSON replies into ImMessage objects. Both requests go through the shared repository and then the
 * same steps: check the transport result, check the reply's status, drop list entries that are not
 * objects, convert the rest. A refusal or an error ends in null, while a search without matches
 * gives an empty list.
 */
import type { ConversationType } from '../core/models/ConversationType';
import { conversationServerCode } from '../core/models/ConversationType';
import { apiPaths } from '../core/env/AppConstants';
import { isPlainObject, textForm } from '../core/result/textForm';
import { ChatDirection } from '../im/ChatDirection';
import { ChatSentStatus } from '../im/ChatSentStatus';
import { ImMessage } from '../im/ImMessage';
import { ImMessageKind } from '../im/ImMessageKind';
import { debugLog } from '../platform/log/debugLog';
import { messageToolsRepository } from './messageToolsRepositoryInstance';

/** An integer, or a decimal text, else 0. */
export function serverCount(value: unknown): number {
  // Fractions are cut toward zero, so 12.9 gives 12 and -1.5 gives -1; NaN and the infinities give
  // 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const t = typeof value === 'string' ? value.trim() : '';
  // The whole text must be digits with an optional sign: " 42 " gives 42, while "12.5", "1e3" and
  // "" give 0.
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

const textOf = (map: Record<string, unknown>, key: string): string =>
  map[key] === undefined || map[key] === null ? '' : textForm(map[key]);

/** A server hit as a text message of the chat; sent when its sender is the signed-in user. */
export function messageFromSearchHit(hit: Record<string, unknown>, type: ConversationType, myUserId: string): ImMessage {
  // An empty sender counts as received even when myUserId is empty too; a plain comparison would
  // make such a hit look like the user's own message.
  const sender = textOf(hit, 'fromUserId');
  return new ImMessage({
    messageId: 0,
    messageUId: textOf(hit, 'imMsgId'),
    senderUserId: sender,
    targetId: textOf(hit, 'targetId'),
    conversationType: type,
    direction: sender !== '' && sender === myUserId ? ChatDirection.send : ChatDirection.receive,
    sentStatus: ChatSentStatus.sent,
    sentTime: serverCount(hit.imMsgTimestamp),
    kind: ImMessageKind.text,
    text: textOf(hit, 'content'),
    objectName: 'IM:TxtMsg',
  });
}

/** The kind of a global hit's chat; "SUPERGROUP" is an ultragroup here, anything unknown private. */
export function conversationTypeFromServerCode(code: string): ConversationType {
  // Upper-casing first lets "group" and "GROUP" give the same kind.
  switch (code.toUpperCase()) {
    case 'GROUP':
      return 'group';
    case 'SUPERGROUP':
      return 'ultragroup';
    case 'NEWS':
      return 'news';
    default:
      return 'private';
  }
}

/** One page of the server's search in one chat: more pages follow while page × size is below the total. */
export async function chatMsgSearch(
  type: ConversationType,
  targetId: string,
  keyword: string,
  page: number,
  pageSize: number,
  myUserId: string,
): Promise<{ hasMore: boolean; hits: ImMessage[] } | null> {
  try {
    // "SUPERGROUP" is the counterpart of the mapping in conversationTypeFromServerCode; the two
    // must change together.
    const answer = await messageToolsRepository().search(apiPaths.chatMsgSearch, {
      targetType: type === 'ultragroup' ? 'SUPERGROUP' : conversationServerCode(type),
      targetId,
      keyword,
      page,
      pageSize,
    });
    if (!answer.ok) return null;
    const reply = answer.reply;
    // Only the number 1 counts as success; the text "1" would be refused and logged.
    if (reply.status !== 1) {
      debugLog(`chatMsgSearch refused: ${textOf(reply, 'msg')}`);
      return null;
    }
    // Data that is not an array becomes an empty page rather than a failure.
    const list = Array.isArray(reply.data) ? (reply.data as unknown[]).filter(isPlainObject) : [];
    // With a total of 45 and pages of 20, page 2 gives 40 < 45 and more follow; page 3 gives 60 <
    // 45 and ends it. An unreadable total counts as 0, so paging stops.
    return {
      hasMore: page * pageSize < serverCount(reply.total),
      hits: list.map((hit) => messageFromSearchHit(hit, type, myUserId)),
    };
  } catch (error) {
    debugLog(`chatMsgSearch error: ${String(error)}`);
    return null;
  }
}

/** One chat of the global search reply. */
export interface GlobalSearchConversation {
  readonly kind: ConversationType;
  readonly targetId: string;
  readonly convName: string;
  readonly convAvatar: string;
  readonly matchCount: number;
  readonly messages: readonly ImMessage[];
}

export function globalSearchConversationFromJson(map: Record<string, unknown>, myUserId: string): GlobalSearchConversation {
  const kind = conversationTypeFromServerCode(textOf(map, 'targetType'));
  const targetId = textOf(map, 'targetId');
  const hits = Array.isArray(map.messages) ? (map.messages as unknown[]).filter(isPlainObject) : [];
  // The chat's targetId is laid over each hit, replacing one the hit may carry, so the preview
  // messages point at the conversation they are listed under.
  return {
    kind,
    targetId,
    convName: textOf(map, 'convName'),
    convAvatar: textOf(map, 'convAvatar'),
    matchCount: serverCount(map.matchCount),
    messages: hits.map((hit) => messageFromSearchHit({ ...hit, targetId }, kind, myUserId)),
  };
}

/** The recent texts of every chat that hold the keyword, by chat; null on any failure. */
export async function msgSearchGlobal(
  keyword: string,
  myUserId: string,
): Promise<{ conversations: GlobalSearchConversation[]; totalConversations: number; totalMatches: number } | null> {
  const trimmed = keyword.trim();
  // A blank keyword gives null without a request, which a caller cannot tell from a failed search.
  if (trimmed === '') return null;
  try {
    // Just page 1 is requested, so the list may be shorter than totalConversations; both totals
    // are taken from the reply instead of being counted from the list.
    const answer = await messageToolsRepository().search(apiPaths.chatMsgSearchGlobal, {
      keyword: trimmed,
      page: 1,
      pageSize: 20,
      previewCount: 3,
    });
    if (!answer.ok) return null;
    const reply = answer.reply;
    if (reply.status !== 1) {
      debugLog(`msgSearchGlobal refused: ${textOf(reply, 'msg')}`);
      return null;
    }
    const list = Array.isArray(reply.data) ? (reply.data as unknown[]).filter(isPlainObject) : [];
    return {
      conversations: list.map((c) => globalSearchConversationFromJson(c, myUserId)),
      totalConversations: serverCount(reply.totalConversations),
      totalMatches: serverCount(reply.totalMatches),
    };
  } catch (error) {
    debugLog(`msgSearchGlobal error: ${String(error)}`);
    return null;
  }
}
