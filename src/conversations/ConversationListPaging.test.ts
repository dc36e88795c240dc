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
async function pagingOverHeldPages(): Promise<{ paging: ConversationListPaging; calls: ListCall[]; upserted: string[] }> {
  const { engine, calls } = stubEngine(() => 'hold');
  const gateway = new ImEngineGateway();
  // The stub answers only what paging calls.
  await gateway.initialize(() => engine as unknown as ImEngine, 'key', { imServerUrl: 'wss://stub/im' });
  const upserted: string[] = [];
  const paging = new ConversationListPaging({
    gateway,
    waitMs: 35_000,
    clock: new ManualClock(),
    upsert: (c) => upserted.push(c.targetId),
    pageApplied: () => undefined,
    publish: () => undefined,
  });
  return { paging, calls, upserted };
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
    expect(calls.map((c) => `${c.types.join()}@${c.startTime}`)).toEqual(['private,group@0', 'private,group@200']);
  });

  it('drops a page asked for before a restart', async () => {
    const { paging, calls, upserted } = await pagingOverHeldPages();
    const stale = paging.fetchPage(false);
    paging.restart('normalOnly');
    answer(calls[0], [conversation('10002', 300)]);
    expect(await stale).toBe(false);
    expect(upserted).toEqual([]);
  });
});
