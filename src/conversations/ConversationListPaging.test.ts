/*
 * Drives conversation paging against an engine whose answers the test holds back and releases when
 * it chooses. `pagingOverHeldPages` records the requests, the conversations taken in and the
 * publishes, and a manual clock moves the pauses between pages. A test asks for a page, answers
 * the recorded call, then checks the start times asked for or which answers were dropped.
 */
import { describe, expect, it } from 'vitest';
import { ImEngineGateway } from '../im/ImEngineGateway';
import type { ImEngine } from '../platform/im/ImEngine';
import type { SdkConversation } from '../platform/im/SdkTypes';
import { ConversationListPaging } from './ConversationListPaging';
import { ManualClock } from './testing/ManualClock';
import { stubEngine, type ListCall } from './testing/stubConversationEngine';

/** Answers a page the paging asked for. */
const answer = (call: ListCall | undefined, list: SdkConversation[]): void => call?.callbacks?.success?.(list);

function conversation(targetId: string, operationTime: number): SdkConversation {
  return {
    conversationType: 'private',
    targetId,
    channelId: null,
    unreadCount: 0,
    mentionedCount: 0,
    top: false,
    lastMessage: null,
    notificationLevel: 'none',
    operationTime,
  };
}

/** Paging over an engine whose pages the test answers. */
async function pagingOverHeldPages(): Promise<{
  paging: ConversationListPaging;
  calls: ListCall[];
  upserted: string[];
  published: boolean[];
  clock: ManualClock;
}> {
  // `'hold'` leaves a request pending until the test calls its success callback, so a restart or
  // stop can fall between ask and answer.
  const { engine, calls } = stubEngine(() => 'hold');
  const gateway = new ImEngineGateway();
  // The stub answers only what paging calls.
  await gateway.initialize(() => engine as unknown as ImEngine, 'key', { imServerUrl: 'wss://stub/im' });
  const upserted: string[] = [];
  const published: boolean[] = [];
  const clock = new ManualClock();
  const paging = new ConversationListPaging({
    gateway,
    waitMs: 35_000,
    clock,
    upsert: (c) => upserted.push(c.targetId),
    pageApplied: () => undefined,
    publish: (persist) => published.push(persist),
  });
  return { paging, calls, upserted, published, clock };
}

describe('ConversationListPaging', () => {
  it('continues a class from the last operation time of its page', async () => {
    const { paging, calls } = await pagingOverHeldPages();
    const first = paging.fetchPage(false);
    answer(calls[0], [conversation('10002', 300), conversation('10003', 200)]);
    expect(await first).toBe(true);
    const next = paging.fetchPage(false, { continue: true });
    answer(calls[1], []);
    expect(await next).toBe(false);
    // The second request starts at 200, the time of the last conversation on the first page, not
    // at 300; its empty answer made `fetchPage` give false.
    expect(calls.map((c) => `${c.types.join()}@${c.startTime}`)).toEqual(['private,group@0', 'private,group@200']);
  });

  it('drops a page asked for before a restart', async () => {
    const { paging, calls, upserted } = await pagingOverHeldPages();
    const stale = paging.fetchPage(false);
    // Comes while the first request is still open, so the late answer belongs to the old run:
    // nothing is upserted and the fetch gives false.
    paging.restart('normalOnly');
    answer(calls[0], [conversation('10002', 300)]);
    expect(await stale).toBe(false);
    expect(upserted).toEqual([]);
  });

  it('asks for a pass’s page as its pause starts and takes it in after the pause; a stop during the pause drops it', async () => {
    const { paging, calls, upserted, published, clock } = await pagingOverHeldPages();
    const first = paging.fetchPage(false);
    answer(calls[0], [conversation('10002', 300)]);
    await first;
    paging.start('normalOnly');
    await clock.advance(0);
    expect(calls.map((c) => c.startTime)).toEqual([0, 300]);
    // The answer arrives before the pause ends and is held: 15 on the clock is too early, and one
    // more lets 10003 in.
    answer(calls[1], [conversation('10003', 200)]);
    await clock.advance(15);
    expect(upserted).toEqual(['10002']);
    await clock.advance(1);
    expect(upserted).toEqual(['10002', '10003']);
    // Taking in 10003 leads straight to the next request, from its time of 200.
    expect(calls.map((c) => c.startTime)).toEqual([0, 300, 200]);
    paging.stop();
    answer(calls[2], [conversation('10004', 100)]);
    // Goes past the pause that was running at the stop: 10004 stays out and no fourth request is
    // made.
    await clock.advance(16);
    expect(upserted).toEqual(['10002', '10003']);
    expect([paging.running, calls.length, published]).toEqual([false, 3, []]);
  });
});
