import { appBoxes } from '../core/boxes/appBoxesInstance';
import { defaultImWaitMs, imWait } from './imWait';
import type { SdkConversationType, SdkMessage, SdkReadReceiptInfo } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { ReadReceiptRecord } from '../core/boxes/records/ReadReceiptRecord';
import type { OpenChatStore } from './OpenChatStore';
import type { ImSession } from './ImSession';

export const readReceiptInfoChunk = 100;

// Upserts of one message run one after the other: two interleaved read-then-write
// passes could otherwise store the lower count last.
const upsertsInFlight = new Map<string, Promise<void>>();

async function writeReceipt(messageUId: string, count: number, totalCount: number | null): Promise<void> {
  const box = appBoxes().readReceipts;
  const stored = await box.get(messageUId);
  if (stored === undefined) {
    await box.put(messageUId, { messageUId, readerIds: [], updatedAt: Date.now(), readCount: count, totalCount });
    return;
  }
  const storedCount = stored.readCount ?? 0;
  const totalChanged = totalCount !== null && totalCount !== stored.totalCount;
  if (storedCount >= count && !totalChanged) return;
  const next: ReadReceiptRecord = {
    ...stored,
    readCount: Math.max(storedCount, count),
    totalCount: totalCount ?? stored.totalCount ?? null,
    updatedAt: Date.now(),
  };
  await box.put(messageUId, next);
}

/** Raises the stored read count of a sent message (it never goes down) and keeps the latest total. */
export function upsertReadReceipt(messageUId: string, count: number, totalCount: number | null = null): Promise<void> {
  const before = upsertsInFlight.get(messageUId) ?? Promise.resolve();
  const run = before.then(() => writeReceipt(messageUId, count, totalCount));
  const tail = run.catch((error: unknown) => debugLog(`upsertReadReceipt failed for ${messageUId}: ${String(error)}`));
  upsertsInFlight.set(messageUId, tail);
  void tail.then(() => {
    if (upsertsInFlight.get(messageUId) === tail) upsertsInFlight.delete(messageUId);
  });
  return tail;
}

/** The box stores whole numbers only. */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function republishOpenChat(openChat: OpenChatStore): void {
  openChat.setMessages([...openChat.snapshot.loadedMessages]);
}

/** The engine's read receipts: one upsert per message, then the open chat's read marks follow. */
export function onReadReceiptV5Received(session: Pick<ImSession, 'openChat'>, infos: readonly SdkReadReceiptInfo[] | null): void {
  if (!infos || infos.length === 0) return;
  let touchesOpenChat = false;
  for (const info of infos) {
    if (typeof info.messageUId !== 'string' || info.messageUId === '') continue;
    const count = isCount(info.readCount) ? info.readCount : Array.isArray(info.users) ? info.users.length : 1;
    void upsertReadReceipt(info.messageUId, count, isCount(info.totalCount) ? info.totalCount : null);
    if (info.targetId === session.openChat.snapshot.targetId) touchesOpenChat = true;
  }
  if (touchesOpenChat) republishOpenChat(session.openChat);
}

/**
 * Asks the engine who read the messages I sent that asked for receipts, 100 UIds
 * a call, without waiting for one answer before the next call.
 */
export function fetchReadReceiptInfo(
  session: Pick<ImSession, 'openChat' | 'gateway'>,
  type: SdkConversationType,
  targetId: string,
  messages: readonly SdkMessage[],
): void {
  if (type !== 'private' && type !== 'group') return;
  const uids = messages
    .filter((m) => m.direction === 'send' && m.needReceipt && typeof m.messageUId === 'string' && m.messageUId !== '')
    .map((m) => m.messageUId);
  if (uids.length === 0) return;
  const engine = session.gateway.engine;
  for (let at = 0; at < uids.length; at += readReceiptInfoChunk) {
    const chunk = uids.slice(at, at + readReceiptInfoChunk);
    void imWait<SdkReadReceiptInfo[]>('getMessageReadReceiptInfoV5', defaultImWaitMs, (ok, fail) =>
      engine.getMessageReadReceiptInfoV5(type, targetId, null, chunk, { success: ok, error: fail }),
    ).then((outcome) => {
      if (!outcome.ok) return;
      for (const info of outcome.value ?? []) {
        if (typeof info.messageUId === 'string' && info.messageUId !== '' && isCount(info.readCount) && info.readCount > 0) {
          void upsertReadReceipt(info.messageUId, info.readCount, isCount(info.totalCount) ? info.totalCount : null);
        }
      }
      if (session.openChat.snapshot.targetId === targetId) republishOpenChat(session.openChat);
    });
  }
}
