import type { SdkConversationType, SdkMessage, SdkSpeechToTextInfo } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { ImSendErrorTexts } from './ImSendErrorTexts';
import { refreshQuotingMessages } from './quoteRefresh';
import type { ImSession } from './ImSession';

function hasUId(message: SdkMessage | null | undefined): message is SdkMessage {
  return message !== null && message !== undefined && typeof message.messageUId === 'string' && message.messageUId !== '';
}

/** Whoever keeps something of a message (its star, to-do, reminder) hears of its recall; a failure there is only logged. */
function tellRecalled(session: Pick<ImSession, 'onMessageRemoved'>, message: SdkMessage): void {
  try {
    session.onMessageRemoved({ message, removedHere: false });
  } catch (error) {
    debugLog(`onMessageRemoved failed: ${String(error)}`);
  }
}

function refreshRow(session: Pick<ImSession, 'conversationList'>, message: SdkMessage): Promise<void> {
  const targetId = typeof message.targetId === 'string' ? message.targetId : '';
  if (targetId === '') return Promise.resolve();
  return session.conversationList
    .refreshConversations({ targetId, type: message.conversationType ?? 'private' })
    .catch((error: unknown) => {
      debugLog(`refreshConversations failed: ${String(error)}`);
    });
}

/** The open chat's copy of a recalled message turns into a recall notice. */
function markRecalled(list: SdkMessage[], recalled: SdkMessage): void {
  const at = list.findIndex((m) => m.messageUId === recalled.messageUId);
  const entry = list[at];
  if (entry === undefined) return;
  // The recalled text must not stay behind in the entry, so a recall notice's content comes along.
  const content = recalled.content?.type === 'recall' ? recalled.content : entry.content;
  list[at] = { ...entry, messageType: 'recall', content };
}

/** Messages edited on another device or by their sender: the open chat, their rows and the quotes of them follow. */
export function onMessagesModified(
  session: Pick<ImSession, 'conversationList' | 'gateway' | 'openChat'>,
  messages: readonly SdkMessage[] | null,
): void {
  if (!messages || messages.length === 0) return;
  const list = [...session.openChat.snapshot.loadedMessages];
  const targets = new Map<string, SdkConversationType>();
  const uids = new Set<string>();
  for (const modified of messages) {
    if (!modified) continue;
    if (hasUId(modified)) {
      uids.add(modified.messageUId);
      const at = list.findIndex((m) => m.messageUId === modified.messageUId);
      const entry = list[at];
      if (entry !== undefined) {
        const bothText = entry.content.type === 'text' && modified.content?.type === 'text';
        list[at] = { ...entry, extra: modified.extra, content: bothText ? modified.content : entry.content };
      }
    }
    if (typeof modified.targetId === 'string' && modified.targetId !== '')
      targets.set(modified.targetId, modified.conversationType ?? 'private');
  }
  session.openChat.setMessages(list);
  for (const [targetId, type] of targets) {
    session.conversationList
      .refreshConversations({ targetId, type })
      .catch((error: unknown) => debugLog(`refreshConversations failed: ${String(error)}`));
  }
  refreshQuotingMessages(session, uids);
}

/** A message recalled by its sender. */
export async function onRemoteMessageRecalled(
  session: Pick<ImSession, 'conversationList' | 'gateway' | 'onMessageRemoved' | 'openChat'>,
  message: SdkMessage | null,
): Promise<void> {
  if (!message) return;
  const list = [...session.openChat.snapshot.loadedMessages];
  if (hasUId(message)) markRecalled(list, message);
  session.openChat.setMessages(list);
  if (hasUId(message)) tellRecalled(session, message);
  await refreshRow(session, message);
  if (hasUId(message)) refreshQuotingMessages(session, [message.messageUId]);
}

/**
 * Messages recalled in an ultragroup: one re-publish and one quote refresh for the whole list.
 * The row refreshes are awaited one by one, so the marks go onto the list as it stands
 * afterwards: messages appended meanwhile stay, and a chat opened meanwhile is not touched.
 */
export async function onUltraGroupMessagesRecalled(
  session: Pick<ImSession, 'conversationList' | 'gateway' | 'onMessageRemoved' | 'openChat'>,
  messages: readonly SdkMessage[] | null,
): Promise<void> {
  if (!messages || messages.length === 0) return;
  const chat = { targetId: session.openChat.snapshot.targetId, type: session.openChat.snapshot.type };
  const recalled: SdkMessage[] = [];
  for (const message of messages) {
    if (!message) continue;
    if (hasUId(message)) {
      recalled.push(message);
      tellRecalled(session, message);
    }
    await refreshRow(session, message);
  }
  if (
    chat.targetId !== '' &&
    session.openChat.snapshot.targetId === chat.targetId &&
    session.openChat.snapshot.type === chat.type
  ) {
    const list = [...session.openChat.snapshot.loadedMessages];
    for (const message of recalled) markRecalled(list, message);
    session.openChat.setMessages(list);
  }
  refreshQuotingMessages(
    session,
    recalled.map((m) => m.messageUId),
  );
}

/** A voice message's transcript is ready, or its conversion failed. */
export function onSpeechToTextCompleted(
  session: Pick<ImSession, 'conversationList' | 'speechToText' | 'feedback'>,
  info: SdkSpeechToTextInfo | null,
  messageUId: string,
  code: number,
): void {
  if (typeof messageUId !== 'string' || messageUId === '') return;
  const book = session.speechToText;
  const wasPending = book.pendingConversions.has(messageUId);
  const key = book.pendingConversions.get(messageUId) ?? messageUId;
  book.pendingConversions.delete(messageUId);
  const text = typeof info?.text === 'string' ? info.text : '';
  book.settle(key);
  if (code !== 0 || text === '')
    session.feedback.showError(ImSendErrorTexts.textFor(code, (c) => `语音转文字失败（${String(c)}）`));
  else book.setResult(key, text);
  if (wasPending) session.conversationList.completePendingRemoval(messageUId);
}

/** The engine finished applying edits made while offline: the open chat shows them. */
export function onModifiedMessageSyncCompleted(session: Pick<ImSession, 'openChat'>): void {
  session.openChat.setMessages([...session.openChat.snapshot.loadedMessages]);
}
