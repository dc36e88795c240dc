import type { ImResultCallbacks } from '../platform/im/ImEngine';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { historyPageSize } from './historyQueries';
import { ImSendErrorTexts } from './ImSendErrorTexts';
import type { MessageJumpRequest } from '../core/navigation/chatRequests';
import { fetchReadReceiptInfo } from './readReceipts';
import { sendReadReceiptResponses } from './sendReadReceiptResponses';
import type { SessionConnection } from './SessionConnection';
import type { ImSession } from './ImSession';

/** One history load of the chat page, as its answer must be judged when it comes back. */
export interface ChatPageRequest {
  readonly type: SdkConversationType;
  readonly targetId: string;
  /** An older page added to the list, not a fresh first page. */
  readonly further: boolean;
  /** The session's load generation when the request was made. */
  readonly generation: number;
}

export const loadMessagesFailedText = '加载消息失败';

export function sentTimeOf(message: SdkMessage): number {
  return typeof message.sentTime === 'number' && Number.isFinite(message.sentTime) ? message.sentTime : 0;
}

/** The smallest and largest sent times of at least 1; null when no message has one. */
export function sentTimeBounds(messages: readonly SdkMessage[]): { oldest: number; newest: number } | null {
  let oldest = Infinity;
  let newest = -Infinity;
  for (const m of messages) {
    const t = sentTimeOf(m);
    if (t < 1) continue;
    oldest = Math.min(oldest, t);
    newest = Math.max(newest, t);
  }
  return oldest === Infinity ? null : { oldest, newest };
}

/** A page of the open chat's history has come back. */
export function onChatPageReceived(
  session: Pick<ImSession, 'openChat' | 'gateway'>,
  request: ChatPageRequest,
  page: readonly SdkMessage[] | null,
): void {
  // A later load, or another chat opened meanwhile, makes this answer stale; it
  // must not end the loading state of the load that replaced it either.
  if (request.generation !== session.openChat.snapshot.loadGeneration) return;
  session.openChat.update({ isLoadingMessages: false });
  const first = page?.[0];
  if (first && first.targetId !== session.openChat.snapshot.targetId) return;
  const last = page?.at(-1);
  if (last && sentTimeOf(last) > 0) session.openChat.update({ oldestLoadedSentTime: sentTimeOf(last) });
  if (!page || page.length < historyPageSize) session.openChat.update({ reachedOldestMessage: true });
  if (!page || page.length === 0) return;
  const targetId = first?.targetId || request.targetId;
  try {
    sendReadReceiptResponses(session.gateway, request.type, targetId, page);
    fetchReadReceiptInfo(session, request.type, targetId, page);
  } catch (error) {
    debugLog(`read receipts of a history page failed: ${String(error)}`);
  }
  if (!request.further) {
    session.openChat.setMessages([...page]);
    return;
  }
  const listed = new Set(session.openChat.snapshot.loadedMessages.map((m) => m.messageId));
  const added = page.filter((m) => !listed.has(m.messageId));
  if (added.length > 0) session.openChat.setMessages([...session.openChat.snapshot.loadedMessages, ...added]);
}

export function onChatPageLoadError(session: Pick<ImSession, 'openChat'>, request: ChatPageRequest, code: number): void {
  debugLog(`getMessages Error: ${code}`);
  if (request.generation !== session.openChat.snapshot.loadGeneration) return;
  session.openChat.update({
    isLoadingMessages: false,
    messageLoadError: ImSendErrorTexts.textFor(code, () => loadMessagesFailedText),
  });
}

/** The callbacks a history load hands to the engine's getMessages. */
export function chatPageHandlers(
  session: Pick<ImSession, 'openChat' | 'gateway'>,
  request: ChatPageRequest,
): ImResultCallbacks<SdkMessage[]> {
  return {
    success: (page) => onChatPageReceived(session, request, page ?? null),
    error: (code) => onChatPageLoadError(session, request, code),
  };
}

/** Unread messages that mention me or everybody, oldest first, as jumps for the mention banner. */
export function unreadMentionJumps(
  targetId: string,
  messages: readonly SdkMessage[] | null,
  myUserId: string,
): MessageJumpRequest[] {
  if (myUserId === '' || !messages) return [];
  return [...messages]
    .sort((a, b) => sentTimeOf(a) - sentTimeOf(b))
    .filter((m) => {
      const info = m.mentionedInfo;
      if (typeof m.messageUId !== 'string' || m.messageUId === '' || sentTimeOf(m) < 1 || !info) return false;
      return info.type === 'all' || (Array.isArray(info.userIdList) && info.userIdList.includes(myUserId));
    })
    .map((m) => ({ targetId, messageUId: m.messageUId, sentTime: sentTimeOf(m), tag: '' }));
}

/** Resolves at the first known connection state (up or down alike), or after `limitMs`. */
export function waitForConnectionState(
  connection: Pick<SessionConnection, 'status' | 'subscribe'>,
  limitMs: number,
): Promise<void> {
  if (connection.status !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = (): void => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(finish, limitMs);
    const unsubscribe = connection.subscribe(() => {
      if (connection.status !== null) finish();
    });
  });
}
