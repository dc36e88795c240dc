/*
 * Checks how loaded messages become the rows of the chat list: sorting, folding of picture
 * batches, day headers, and the hiding of commerce cards. Messages are made by small factories and
 * built into entries with a fixed current time; most results are then reduced to short strings so
 * that a whole list can be compared at once. The cases list messages oldest first, while the
 * expected entries run newest first.
 */
import { describe, expect, it } from 'vitest';
import { sdkMessage } from '../im/testing/imFixtures';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { chatDateLabel } from './chatDateLabel';
import type { ChatListEntry } from './ChatListEntry';
import { entryIndexOf, rebuildEntries } from './rebuildEntries';

// 2026-12-26 15:00 in Shanghai.
const now = new Date(2026, 11, 26, 15, 0);
/**
 * Month 11 is December, as Date counts months from 0.
 */
const at = (day: number, hour: number): number => new Date(2026, 11, day, hour, 0).getTime();
let nextId = 1;

/**
 * messageId is read before the counter is raised, so both ids carry the same number, such as 1 and
 * "U1".
 */
const text = (sentTime: number, extra: string | null = null): SdkMessage =>
  sdkMessage({ type: 'text', text: 't' }, { messageId: nextId, messageUId: `U${nextId++}`, sentTime, extra });
const picture = (sentTime: number, batchId: string | null): SdkMessage =>
  sdkMessage(
    { type: 'image', local: '', remote: 'https://cdn/p.jpg', thumbnailBase64String: '' },
    {
      messageId: nextId,
      messageUId: `U${nextId++}`,
      sentTime,
      extra: batchId === null ? '{not json' : JSON.stringify({ batchId }),
    },
  );

/** One letter per entry, newest first: H(label), M(uid), B(batch id × count). */
function shape(entries: readonly ChatListEntry[]): string[] {
  return entries.map((e) =>
    e.kind === 'header' ? `H:${e.label}` : e.kind === 'message' ? `M` : `B:${e.batchId}×${e.messages.length}`,
  );
}

/**
 * Each call gets an empty label cache, so no case sees labels left by another.
 */
const build = (messages: SdkMessage[], hideCommerce = false) =>
  rebuildEntries(messages, { hideCommerce, dateLabel: (t) => chatDateLabel(t, new Map(), now) });

describe('the chat list entries', () => {
  // Traced for the split batch: sorted, the pictures of 12 and 11 o'clock form a run of two, the
  // text ends it, and the picture of 9 o'clock is left alone, as a row needs at least two. A
  // header follows when the next entry's day label differs or the list ends.
  it.each<[string, () => SdkMessage[], string[]]>([
    [
      'three pictures of one batch become one row',
      () => [picture(at(26, 9), 'batch1'), picture(at(26, 10), 'batch1'), picture(at(26, 11), 'batch1')],
      ['B:batch1×3', 'H:今天'],
    ],
    [
      'a lone picture with a batch id stays a message',
      () => [picture(at(26, 9), 'batch1'), text(at(26, 10))],
      ['M', 'M', 'H:今天'],
    ],
    [
      'a text between pictures of one batch splits it',
      () => [picture(at(26, 9), 'batch1'), text(at(26, 10)), picture(at(26, 11), 'batch1'), picture(at(26, 12), 'batch1')],
      ['B:batch1×2', 'M', 'M', 'H:今天'],
    ],
    [
      'a picture whose extra is not JSON joins no batch and breaks nothing',
      () => [picture(at(26, 9), null), picture(at(26, 10), null)],
      ['M', 'M', 'H:今天'],
    ],
    [
      'three days give three headers, each after its day’s oldest message',
      () => [text(at(24, 9)), text(at(25, 9)), text(at(25, 10)), text(at(26, 9))],
      ['M', 'H:今天', 'M', 'M', 'H:2026-12-25', 'M', 'H:2026-12-24'],
    ],
    ['a sent time of 0 heads its message with 未知日期', () => [text(0), text(at(26, 9))], ['M', 'H:今天', 'M', 'H:未知日期']],
  ])('%s', (_name, messages, expected) => {
    expect(shape(build(messages()))).toEqual(expected);
  });

  it('marks every picture of a batch after the first with the batch id in memory only, on a copy', () => {
    const pictures = [picture(at(26, 9), 'batch7'), picture(at(26, 10), 'batch7')];
    const entries = build(pictures);
    const batch = entries[0];
    expect(batch?.kind === 'messageBatch' ? batch.messages.map((p) => [p.sentTime, p.localExtra]) : []).toEqual([
      [pictures[1]!.sentTime, null],
      [pictures[0]!.sentTime, 'batch7'],
    ]);
    // The marked picture is a spread copy, so the caller's messages keep their null localExtra.
    expect(pictures.map((p) => p.localExtra)).toEqual([null, null]);
    expect(entryIndexOf(entries, 'batch7')).toBe(0);
    // A message UId is looked up among single messages only, so a picture folded into a batch is
    // not found by its own.
    expect(entryIndexOf(entries, pictures[0]!.messageUId)).toBe(-1);
  });

  it('leaves promotion and activity cards out while youth mode forbids group commerce, and only then', () => {
    const messages = [
      text(at(26, 9), JSON.stringify({ eventType: 'promote' })),
      text(at(26, 10), JSON.stringify({ eventType: 'activity' })),
      text(at(26, 11), '{bad'),
    ];
    expect(shape(build(messages, true))).toEqual(['M', 'H:今天']);
    expect(shape(build(messages, false))).toEqual(['M', 'M', 'M', 'H:今天']);
  });

  it('formats each past day once into the cache', () => {
    const cache = new Map<number, string>();
    expect([
      chatDateLabel(at(26, 1), cache, now),
      chatDateLabel(at(25, 23), cache, now),
      chatDateLabel(at(25, 1), cache, now),
    ]).toEqual(['今天', '2026-12-25', '2026-12-25']);
    // The key is the day as one number, 2026 × 10000 + 12 × 100 + 25. Both times on the 25th share
    // it, and today's label is not stored.
    expect([...cache.entries()]).toEqual([[20261225, '2026-12-25']]);
  });
});
