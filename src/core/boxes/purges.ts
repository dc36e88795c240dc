import type { AppBoxes } from './AppBoxes';
import type { CallHistoryRecord } from './records/CallHistoryRecord';
import type { ReadReceiptRecord } from './records/ReadReceiptRecord';
import type { RecordBox } from '../../platform/boxes/RecordBox';
import { debugLog } from '../../platform/log/debugLog';

const dayMs = 86_400_000;
export const readReceiptMaxAgeMs = 7 * dayMs;
export const callHistoryMaxAgeMs = 90 * dayMs;
export const draftMaxAgeMs = 30 * dayMs;

type Clock = () => number;

// Drafts read per step of their purge: small enough that no step holds the
// page for long, however many drafts the box has gathered.
const draftPageSize = 500;

/*
 * Start-up runs the purges without awaiting them, so each one reports its own
 * failure and resolves: a rejection would go unhandled. A purge that fails
 * part-way leaves the entries it had not come to for the next start.
 */
async function runPurge(name: string, purge: () => Promise<void>): Promise<void> {
  try {
    await purge();
  } catch (error) {
    debugLog(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Deletes the read receipts whose updatedAt is older than 7 days. */
export function purgeOldReadReceipts(box: RecordBox<ReadReceiptRecord>, now: Clock = Date.now): Promise<void> {
  return runPurge('purgeOldReadReceipts', async () => {
    const cutoff = now() - readReceiptMaxAgeMs;
    const entries = await box.entries();
    for (const [key, record] of entries) {
      if (record.updatedAt < cutoff) await box.delete(key);
    }
  });
}

/** Deletes the call records whose timestamp is older than 90 days. */
export function purgeOldCallHistory(box: RecordBox<CallHistoryRecord>, now: Clock = Date.now): Promise<void> {
  return runPurge('purgeOldCallHistory', async () => {
    const cutoff = now() - callHistoryMaxAgeMs;
    const expired = (await box.entries()).filter(([, record]) => record.timestamp < cutoff).map(([key]) => key);
    for (const key of expired) await box.delete(key);
  });
}

/** A draft is kept only as a JSON object whose "ts" is an integer no older than 30 days. */
function draftIsLive(text: string | undefined, cutoff: number): boolean {
  if (text === undefined || text === '') return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A draft that is not JSON is not kept.
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
  const ts: unknown = (parsed as Record<string, unknown>).ts;
  return typeof ts === 'number' && Number.isInteger(ts) && ts >= cutoff;
}

/** Deletes expired drafts and every draft that cannot be read. */
export function purgeOldDrafts(box: RecordBox<string>, now: Clock = Date.now): Promise<void> {
  return runPurge('purgeOldDrafts', async () => {
    const cutoff = now() - draftMaxAgeMs;
    // A page of drafts at a time rather than one read per key, which took
    // seconds per thousand drafts; and no listing of every key first, which
    // held the box's database for as long as the next start's opening. A draft
    // saved during the walk carries the current time, so it is kept as it
    // would be had the walk gone over the keys of its start only.
    await box.walk(draftPageSize, async (page) => {
      for (const [key, text] of page) {
        if (!draftIsLive(text, cutoff)) await box.delete(key);
      }
    });
  });
}

/** Removes every read receipt (logout). */
export function clearReadReceipts(box: RecordBox<ReadReceiptRecord>): Promise<void> {
  return box.clear();
}

/** Removes every call record (logout). */
export function clearCallHistory(box: RecordBox<CallHistoryRecord>): Promise<void> {
  return box.clear();
}

/**
 * Removes the boxes that hold a user's messages in the clear (logout): the
 * cached conversation list with its previews, the stars, reminders and to-dos.
 * The service gives them back at the next sign-in.
 */
export async function clearMessageBoxes(boxes: AppBoxes): Promise<void> {
  await boxes.chatLists.clear();
  await boxes.messageStars.clear();
  await boxes.messageReminders.clear();
  await boxes.messageTodos.clear();
}
