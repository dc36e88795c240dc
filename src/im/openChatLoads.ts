/*
 * Loads the message window of the open chat: the newest page, older and newer pages, or the
 * surroundings of one message, and also handles unread mentions and edit drafts. Results go into
 * the session's OpenChatStore, whose snapshot holds the list, its sent-time bounds and the loading
 * flags. A load generation ties a reply to the window it was asked for: replacing the window or
 * leaving the page takes a new number, and a load that finds another number after waiting drops
 * its result. Paging relies on the bounds left by the load before it.
 */
import { defaultImWaitMs, imWait } from './imWait';
import type { SdkConversationType, SdkEditedMessageDraft, SdkMessage } from '../platform/im/SdkTypes';
import { ultraGroupDefaultChannel } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import {
  onChatPageLoadError,
  onChatPageReceived,
  sentTimeBounds,
  unreadMentionJumps,
  waitForConnectionState,
} from './chatPageLoader';
import { fetchHistoryMessages, historyPageSize } from './historyQueries';
import { fetchReadReceiptInfo } from './readReceipts';
import { sendReadReceiptResponses } from './sendReadReceiptResponses';
import type { OpenChatStore } from './OpenChatStore';
import type { MessageJumpRequest } from '../core/navigation/chatRequests';
import type { ImSession } from './ImSession';

/** What the open chat's loads use of the session. */
export type OpenChatSession = Pick<ImSession, 'openChat' | 'gateway' | 'connection' | 'conversationList' | 'userId'>;

export const connectionWaitMs = 10_000;
export const unreadMentionWaitMs = 2000;
export const defaultEditWindowMinutes = 15;

/**
 * Only ultra groups are addressed by channel; the other types pass null.
 */
const channelOf = (type: SdkConversationType): string | null => (type === 'ultraGroup' ? ultraGroupDefaultChannel : null);

/** Leaving the chat page: the next page starts from an empty, idle list. */
export function resetOpenChat(openChat: OpenChatStore): void {
  openChat.setMessages([]);
  openChat.update({
    targetId: '',
    reachedOldestMessage: false,
    isLoadingMessages: false,
    hasNewerMessages: false,
    newestLoadedSentTime: 0,
    oldestLoadedSentTime: 0,
    messageLoadError: '',
  });
  // A reply still on its way belongs to the page that just closed.
  openChat.nextLoadGeneration();
}

/** The newest page (`more` false) or the next older one. */
export async function loadMessages(
  session: OpenChatSession,
  type: SdkConversationType,
  targetId: string,
  more: boolean,
  now = Date.now,
): Promise<void> {
  // The page arrives through callbacks, and the promise settles once the request has succeeded,
  // failed or been refused. It resolves on failure too, so a caller must read messageLoadError to
  // learn the outcome.
  const chat = session.openChat;
  chat.update({ targetId, type, messageLoadError: '' });
  // reachedOldestMessage also stops a request for the newest page, so a chat that has reached its
  // start has to be reset first, as resetOpenChat and reloadLatestMessages do.
  if (chat.snapshot.reachedOldestMessage || chat.snapshot.isLoadingMessages) return;
  if (!more) {
    chat.setMessages([]);
    chat.update({ oldestLoadedSentTime: 0, newestLoadedSentTime: 0, hasNewerMessages: false });
  }
  // An older page extends the present window and keeps its generation; a newest page starts
  // another window and outdates requests still on their way.
  const generation = more ? chat.snapshot.loadGeneration : chat.nextLoadGeneration();
  // A null status means no connection state has been reported yet. The loading flag goes up before
  // the wait so that the empty list shows as loading.
  if (!more && session.connection.status === null) {
    chat.update({ isLoadingMessages: true });
    await waitForConnectionState(session.connection, connectionWaitMs);
    // The user may have left or jumped elsewhere during the wait; going on would load into a
    // window that belongs to another request.
    if (chat.snapshot.loadGeneration !== generation || chat.snapshot.targetId !== targetId) return;
  }
  const listed = chat.snapshot.loadedMessages;
  // Read after the wait, so messages sent while the connection came up still lie before the
  // cursor.
  let cursor = now();
  // Zero stands for no known bound; the cursor then comes from the listed messages, or stays at
  // the current time if there are none.
  if (more && chat.snapshot.oldestLoadedSentTime !== 0) cursor = chat.snapshot.oldestLoadedSentTime;
  else if (more && listed.length > 0) cursor = sentTimeBounds(listed)?.oldest ?? cursor;
  chat.update({ isLoadingMessages: true });
  const request = { type, targetId, further: more, generation };
  await new Promise<void>((resolve) => {
    const code = session.gateway.engine.getMessages(
      type,
      targetId,
      channelOf(type),
      cursor,
      'before',
      'localRemote',
      historyPageSize,
      {
        success: (page) => {
          onChatPageReceived(session, request, page ?? null);
          resolve();
        },
        error: (errorCode) => {
          onChatPageLoadError(session, request, errorCode);
          resolve();
        },
      },
    );
    // A non-zero code means the request was refused at once, so it is handled as an error here.
    // Should a callback follow as well, the second resolve has no effect.
    if (code !== 0) {
      onChatPageLoadError(session, request, code);
      resolve();
    }
    // Only opening at the newest page clears the unread count, up to the time that page was read
    // from; paging back does not touch it.
    if (!more) session.conversationList.clearUnread(type, targetId, cursor, { syncReadStatus: true });
  });
}

/** Replaces the list with the pages before and after a sent time, the message at that time included. */
export async function loadMessagesAround(
  session: OpenChatSession,
  type: SdkConversationType,
  targetId: string,
  sentTime: number,
): Promise<void> {
  if (targetId === '' || sentTime <= 0) return;
  const chat = session.openChat;
  chat.update({ targetId, type, messageLoadError: '', isLoadingMessages: true });
  // Unlike the paging loads, a jump does not yield to a load under way: it takes a new generation,
  // which makes the earlier one stale.
  const generation = chat.nextLoadGeneration();
  await waitForConnectionState(session.connection, connectionWaitMs);
  if (chat.snapshot.loadGeneration !== generation || chat.snapshot.targetId !== targetId) return;
  // The bound is moved by one so that the target falls inside the earlier page: for a sent time of
  // 1000, that page asks for messages before 1001, the later one for those after 1000.
  const [before, after] = await Promise.all([
    fetchHistoryMessages(session.gateway, type, targetId, sentTime + 1, { direction: 'before' }),
    fetchHistoryMessages(session.gateway, type, targetId, sentTime, { direction: 'after' }),
  ]);
  // A stale load leaves without touching isLoadingMessages, because the flag now belongs to
  // whoever took the newer generation.
  if (chat.snapshot.loadGeneration !== generation) return;
  chat.update({ isLoadingMessages: false });
  // One page is enough to show something, so the error appears only when both requests failed.
  if (!before && !after) {
    chat.update({ messageLoadError: '加载消息失败' });
    return;
  }
  const merged: SdkMessage[] = [];
  // The two pages may overlap around the target, and a message must be listed once; the first copy
  // wins.
  const seen = new Set<number>();
  for (const m of [...(before ?? []), ...(after ?? [])]) {
    if (seen.has(m.messageId)) continue;
    seen.add(m.messageId);
    merged.push(m);
  }
  // With nothing found, the list already shown stays as it is.
  if (merged.length === 0) return;
  const bounds = sentTimeBounds(merged);
  if (bounds) chat.update({ oldestLoadedSentTime: bounds.oldest, newestLoadedSentTime: bounds.newest });
  chat.update({
    reachedOldestMessage: (before?.length ?? 0) < historyPageSize,
    hasNewerMessages: (after?.length ?? 0) >= historyPageSize,
  });
  // Receipts go to the target named by the messages themselves, with the requested id as the
  // fallback when that is empty.
  const peer = merged[0]?.targetId || targetId;
  sendReadReceiptResponses(session.gateway, type, peer, merged);
  fetchReadReceiptInfo(session, type, peer, merged);
  chat.setMessages(merged);
  session.conversationList.clearUnread(type, targetId, 0, { syncReadStatus: true });
}

/** The next newer page, while the window stops short of the newest message. */
export async function loadNewerMessages(session: OpenChatSession, type: SdkConversationType, targetId: string): Promise<void> {
  const chat = session.openChat;
  const { hasNewerMessages, isLoadingMessages, newestLoadedSentTime } = chat.snapshot;
  if (!hasNewerMessages || isLoadingMessages || newestLoadedSentTime <= 0) return;
  chat.update({ isLoadingMessages: true });
  // Taken from the store without advancing it: this page extends the window, and a jump or reset
  // during the fetch makes it stale.
  const generation = chat.snapshot.loadGeneration;
  const page = await fetchHistoryMessages(session.gateway, type, targetId, newestLoadedSentTime, { direction: 'after' });
  if (chat.snapshot.loadGeneration !== generation) return;
  chat.update({ isLoadingMessages: false });
  if (!page) {
    chat.update({ messageLoadError: '加载消息失败' });
    return;
  }
  // Read after the fetch, so messages added to the list in the meantime are not appended a second
  // time.
  const listed = new Set(chat.snapshot.loadedMessages.map((m) => m.messageId));
  const added = page.filter((m) => !listed.has(m.messageId));
  const bounds = sentTimeBounds(added);
  // With nothing new there are no bounds, and the previous newest time stays.
  if (bounds) chat.update({ newestLoadedSentTime: bounds.newest });
  chat.update({ hasNewerMessages: page.length >= historyPageSize });
  if (added.length > 0) chat.setMessages([...chat.snapshot.loadedMessages, ...added]);
}

export async function reloadLatestMessages(session: OpenChatSession, type: SdkConversationType, targetId: string): Promise<void> {
  // Clearing reachedOldestMessage is what lets the load through, since loadMessages returns early
  // while it is set.
  session.openChat.update({
    hasNewerMessages: false,
    newestLoadedSentTime: 0,
    reachedOldestMessage: false,
    oldestLoadedSentTime: 0,
  });
  await loadMessages(session, type, targetId, false);
}

/** Unread messages mentioning me or everybody, oldest first; any failure, or no answer within 2 s, is none. */
export async function fetchUnreadMentionedMessages(
  session: OpenChatSession,
  type: SdkConversationType,
  targetId: string,
): Promise<MessageJumpRequest[]> {
  const me = session.userId;
  // Without a target or a signed-in user there is nothing to match mentions against, so the SDK is
  // not asked.
  if (targetId === '' || me === '') return [];
  const engine = session.gateway.engine;
  const outcome = await imWait<SdkMessage[]>('getUnreadMentionedMessages', unreadMentionWaitMs, (ok, fail) =>
    engine.getUnreadMentionedMessages(type, targetId, channelOf(type), { success: ok, error: fail }),
  );
  return outcome.ok ? unreadMentionJumps(targetId, outcome.value, me) : [];
}

/** The minutes a sent message stays editable: the service's setting when it gives one of at least 1. */
export function editWindowMinutes(serverMinutes: number | null): number {
  // Null, zero, negative numbers and fractions below 1 all give the default of 15.
  return serverMinutes !== null && serverMinutes >= 1 ? serverMinutes : defaultEditWindowMinutes;
}

export function canEditMessage(serverMinutes: number | null, sentTime: number | null | undefined, now = Date.now()): boolean {
  if (!sentTime || sentTime <= 0) return false;
  // The end is exclusive: with 15 minutes the window is 900,000 ms, so a message aged 899,999 ms
  // can be edited and one aged 900,000 ms cannot.
  return now - sentTime < editWindowMinutes(serverMinutes) * 60_000;
}

export async function saveEditDraft(
  session: Pick<ImSession, 'gateway'>,
  type: SdkConversationType,
  targetId: string,
  messageUId: string,
  content: string,
): Promise<void> {
  // A draft is stored against a message's UId, so one without it is not saved.
  if (messageUId === '') return;
  try {
    // A failure shows either as a non-zero code or as a throw; both are only logged, so the
    // caller's flow goes on without the draft.
    const code = await session.gateway.engine.saveEditedMessageDraft(type, targetId, channelOf(type), { messageUId, content });
    if (code !== 0) debugLog(`saveEditDraft failed: ${code}`);
  } catch (error) {
    debugLog(`saveEditDraft failed: ${String(error)}`);
  }
}

export async function loadEditDraft(
  session: Pick<ImSession, 'gateway'>,
  type: SdkConversationType,
  targetId: string,
): Promise<SdkEditedMessageDraft | null> {
  try {
    const engine = session.gateway.engine;
    const outcome = await imWait<SdkEditedMessageDraft | null>('getEditedMessageDraft', defaultImWaitMs, (ok, fail) =>
      engine.getEditedMessageDraft(type, targetId, channelOf(type), { success: ok, error: fail }),
    );
    // Null stands both for no draft and for a failed or unanswered request; callers cannot tell
    // them apart.
    return outcome.ok ? outcome.value : null;
  } catch (error) {
    debugLog(`loadEditDraft failed: ${String(error)}`);
    return null;
  }
}

export async function clearEditDraft(
  session: Pick<ImSession, 'gateway'>,
  type: SdkConversationType,
  targetId: string,
): Promise<void> {
  try {
    // As with saving, a failure is logged and not passed on, so the draft may still exist after
    // this resolves.
    const code = await session.gateway.engine.clearEditedMessageDraft(type, targetId, channelOf(type));
    if (code !== 0) debugLog(`clearEditDraft failed: ${code}`);
  } catch (error) {
    debugLog(`clearEditDraft failed: ${String(error)}`);
  }
}
