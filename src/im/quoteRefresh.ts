import type { SdkMessage } from '../platform/im/SdkTypes';
import { ultraGroupDefaultChannel } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { OpenChatStore } from './OpenChatStore';
import type { ImSession } from './ImSession';

/** The engine refreshes at most 20 quoting messages a call. */
export const quoteRefreshChunk = 20;

/** Quotes in the open chat of the given messages: their own UIds, in list order. */
function quotingUIds(list: readonly SdkMessage[], quoted: ReadonlySet<string>): string[] {
  const uids: string[] = [];
  for (const m of list) {
    if (m.content.type !== 'reference' || m.messageUId === '') continue;
    const target = m.content.referenceMessage?.messageUId;
    if (typeof target === 'string' && quoted.has(target)) uids.push(m.messageUId);
  }
  return uids;
}

/** Replaces the open chat's copies of refreshed quotes; one re-publish when any changed. */
export function applyRefreshedReferenceMessages(openChat: OpenChatStore, messages: readonly (SdkMessage | null)[] | null): void {
  if (!messages || messages.length === 0) return;
  const list = [...openChat.snapshot.loadedMessages];
  let changed = false;
  for (const message of messages) {
    if (!message || message.messageUId === '') continue;
    const at = list.findIndex((m) => m.messageUId === message.messageUId);
    if (at < 0) continue;
    list[at] = message;
    changed = true;
  }
  if (changed) openChat.setMessages(list);
}

/** Quotes of edited or recalled messages in the open chat are fetched again, so they show the change. */
export function refreshQuotingMessages(session: Pick<ImSession, 'openChat' | 'gateway'>, messageUIds: Iterable<string>): void {
  const quoted = new Set([...messageUIds].filter((uid) => typeof uid === 'string' && uid !== ''));
  if (quoted.size === 0) return;
  const uids = quotingUIds(session.openChat.snapshot.loadedMessages, quoted);
  if (uids.length === 0) return;
  const { type, targetId } = session.openChat.snapshot;
  try {
    const engine = session.gateway.engine;
    for (let at = 0; at < uids.length; at += quoteRefreshChunk) {
      const code = engine.refreshReferenceMessageWithParams(
        {
          conversationType: type,
          targetId,
          channelId: type === 'ultraGroup' ? ultraGroupDefaultChannel : null,
          messageUIds: uids.slice(at, at + quoteRefreshChunk),
        },
        {
          localBlock: (messages) => applyRefreshedReferenceMessages(session.openChat, messages),
          remoteBlock: (messages) => applyRefreshedReferenceMessages(session.openChat, messages),
          error: (error) => debugLog(`refreshReferenceMessage failed: ${String(error)}`),
        },
      );
      if (code !== 0) debugLog(`refreshReferenceMessageWithParams rejected: ${code}`);
    }
  } catch (error) {
    debugLog(`refreshQuotesFor failed: ${String(error)}`);
  }
}
