/*
 * Compares how long nine record boxes take to open when empty and when they hold 50,000 records,
 * with fake-indexeddb as the database. Two factories keep separate sets of databases; one set is
 * filled once, and from then on both are only opened. Each timed opening goes through a new store,
 * alternating between the factories. The medians and their ratio come back as report lines.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openAppBoxes, type AppBoxes } from '../src/core/boxes/AppBoxes';
import { IndexedDbRecordBoxStore } from '../src/platform/boxes/IndexedDbRecordBoxStore';

const rounds = 15;

/** How the 50,000 records are spread over the nine boxes (50,000 in all). */
const spread = {
  readReceipts: 15_000,
  callHistory: 10_000,
  messageReminders: 5_000,
  messageStars: 5_000,
  messageTodos: 5_000,
  mediaReveals: 5_000,
  drafts: 3_000,
  chatLists: 1_000,
  teenMode: 1_000,
} as const;

/**
 * Puts run 500 at a time: a batch must settle before the next starts, which bounds the writes
 * pending at once. One rejected put rejects the whole fill.
 */
async function putMany(count: number, put: (i: number) => Promise<void>): Promise<void> {
  const batch = 500;
  for (let start = 0; start < count; start += batch) {
    const writes: Array<Promise<void>> = [];
    // The min trims the last batch: a count of 1,200 would give 0–499, 500–999 and 1,000–1,199.
    for (let i = start; i < Math.min(count, start + batch); i += 1) writes.push(put(i));
    await Promise.all(writes);
  }
}

async function fill(boxes: AppBoxes): Promise<void> {
  // A fixed base rather than the clock, so repeated runs store the same values.
  const t = 1_718_000_000_000;
  await putMany(spread.readReceipts, (i) =>
    boxes.readReceipts.put(`m${i}`, {
      messageUId: `m${i}`,
      readerIds: ['u1', 'u2'],
      updatedAt: t + i,
      readCount: 2,
      totalCount: 3,
    }),
  );
  await putMany(spread.callHistory, (i) =>
    boxes.callHistory.put(`c${i}`, {
      key: `c${i}`,
      peerId: `p${i % 50}`,
      media: 'voice',
      duration: i % 600,
      status: 'completed',
      callerUserId: 'me',
      timestamp: t + i,
      peerName: '联系人',
      peerAvatar: 'https://cdn.example/a.png',
    }),
  );
  await putMany(spread.messageReminders, (i) =>
    boxes.messageReminders.put(`u::r${i}`, {
      notificationId: i,
      targetId: 'g1',
      convType: 'group',
      chatName: '项目群',
      chatAvatar: '',
      imMsgUId: `r${i}`,
      preview: '明天上午十点开会',
      senderName: '我',
      remindAt: t + 3_600_000,
      createdAt: t,
      notified: false,
      msgTimestamp: t - i,
      synced: true,
      remark: null,
      firedAt: null,
    }),
  );
  const flagged = (i: number) => ({
    imMsgUId: `s${i}`,
    targetId: 'u9',
    convType: 'private',
    chatName: '李四',
    chatAvatar: '',
    preview: '好的',
    senderName: '李四',
    msgTimestamp: t - i,
    createdAt: t,
  });
  await putMany(spread.messageStars, (i) => boxes.messageStars.put(`u::s${i}`, { ...flagged(i), synced: true }));
  await putMany(spread.messageTodos, (i) =>
    boxes.messageTodos.put(`u::s${i}`, { ...flagged(i), remark: '周五前', synced: null }),
  );
  await putMany(spread.mediaReveals, (i) => boxes.mediaReveals.put(`u::media${i}`, t + i));
  await putMany(spread.drafts, (i) => boxes.drafts.put(`d${i}`, JSON.stringify({ t: '草稿', r: null, ts: t + i })));
  await putMany(spread.chatLists, (i) => boxes.chatLists.put(`u${i}`, '[]'));
  await putMany(spread.teenMode, (i) => boxes.teenMode.put(`u${i}`, '{"enabled":false}'));
}

/** One timed start-up: a fresh store instance opening the nine boxes. */
async function timeOpen(factory: IDBFactory): Promise<number> {
  // The store is built before the clock starts and closed after it stops, so the figure covers
  // openAppBoxes alone.
  const store = new IndexedDbRecordBoxStore(factory);
  const started = performance.now();
  await openAppBoxes(store);
  const elapsed = performance.now() - started;
  store.close();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Opening the nine boxes empty (baseline) vs holding 50,000 records. */
export async function benchBoxes(): Promise<string[]> {
  // Databases belong to the factory, not to a store, so records written through one store are
  // there for the next one opened on it.
  const empty = new IDBFactory();
  const full = new IDBFactory();

  // Both sets of databases exist before timing, so neither run pays for creating them.
  const emptyStore = new IndexedDbRecordBoxStore(empty);
  await openAppBoxes(emptyStore);
  emptyStore.close();
  const fullStore = new IndexedDbRecordBoxStore(full);
  const filled = await openAppBoxes(fullStore);
  await fill(filled);
  // Counted from the boxes while they are still open, so the report names what was stored rather
  // than what `spread` planned.
  const counts = await Promise.all(Object.values(filled).map((box: AppBoxes[keyof AppBoxes]) => box.count()));
  const stored = counts.reduce((sum, count) => sum + count, 0);
  fullStore.close();

  const emptyTimes: number[] = [];
  const fullTimes: number[] = [];
  // One opening of each set is thrown away, keeping first-run costs out of the samples.
  await timeOpen(empty);
  await timeOpen(full);
  for (let round = 0; round < rounds; round += 1) {
    emptyTimes.push(await timeOpen(empty));
    fullTimes.push(await timeOpen(full));
  }
  const emptyMs = median(emptyTimes);
  const fullMs = median(fullTimes);
  // A zero median for the empty set prints NaN instead of dividing by zero.
  return [
    `boxes: open nine boxes, empty: ${emptyMs.toFixed(2)} ms (median of ${rounds})`,
    `boxes: open nine boxes, ${stored} records: ${fullMs.toFixed(2)} ms (median of ${rounds})`,
    `boxes: ratio with records / empty: ${(emptyMs > 0 ? fullMs / emptyMs : Number.NaN).toFixed(2)}`,
  ];
}
