/*
 * Runs history paging, sent-time lookups and read receipts through a signed-in session against a
 * test IM server, and one timeout case against a stub engine with fake timers. The first suite
 * seeds two conversations once and shares the session, so its tests build on the same stored
 * messages and open-chat state. `openChat` resets that state and `loadPage` fetches one page
 * through the real page handlers; a test calls them in this order, since the page request records
 * the generation that `openChat` has just advanced.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { until, untilAsync } from '../../tests/support/nodeImSession';
import { appBoxes } from '../core/boxes/appBoxesInstance';
import type { ImEngine, ImResultCallbacks } from '../platform/im/ImEngine';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import type { ChatPageRequest } from './chatPageLoader';
import { resolveMessageSentTime } from './historyQueries';
import { ImEngineGateway } from './ImEngineGateway';
import type { SessionController } from './SessionController';
import { sdkMessage } from './testing/imFixtures';
import { connectedDevice, endSignedInSession, installNodeAppWithBoxes, signedInSession } from './testing/signedInSession';
import { chatHistoryOf, readReceiptsOf } from './sessionOperations';
import { chatPageHandlers } from './chatPageLoader';

const me = '20101';
const twentyPeer = '20102';
const longPeer = '20103';

describe('history pages, sent times and read receipts against the IM service', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let peer: TestDevice;

  beforeAll(async () => {
    bed = await startImTestBed({ im: { ratePerSecond: 100_000 } });
    await installNodeAppWithBoxes(bed);
    // History pages by time, so every message gets its own millisecond, moved on on the service clock.
    for (let i = 0; i < 20; i++) {
      bed.server.control.im.sendMessageAs(twentyPeer, {
        conversationType: 'private',
        targetId: me,
        content: { type: 'text', text: `二十条之${i}` },
      });
      bed.server.control.im.advanceClock(1);
    }
    // 39 messages make one full page of 20 and a last page of 19, the short page that marks the
    // end.
    for (let i = 0; i < 39; i++) {
      bed.server.control.im.sendMessageAs(longPeer, {
        conversationType: 'private',
        targetId: me,
        content: { type: 'text', text: `长对话${i}` },
      });
      bed.server.control.im.advanceClock(1);
    }
    session = await signedInSession(bed, me);
    // The peer needs a connected engine of its own, because the receipt test lets it report
    // messages as read.
    peer = await connectedDevice(bed, twentyPeer);
  }, 30_000);
  afterAll(() => endSignedInSession(bed, session));
  // The session and server are shared, so a spy or an unused fault left behind would reach the
  // next test.
  afterEach(() => {
    vi.restoreAllMocks();
    bed.server.control.clearFaults();
  });

  /** What the chat page's loader does for a fresh load (further false) or the next older page. */
  function openChat(targetId: string): void {
    // Clears what an earlier test left: the rows, the end marker and the paging cursor.
    session.openChat.update({ targetId: targetId });
    session.openChat.update({ type: 'private' });
    session.openChat.setMessages([]);
    session.openChat.update({ reachedOldestMessage: false });
    session.openChat.update({ oldestLoadedSentTime: 0 });
    session.openChat.nextLoadGeneration();
  }

  function loadPage(targetId: string, further: boolean): { request: ChatPageRequest; answered: Promise<void> } {
    // The generation is fixed at the moment of the request. If another chat is opened before the
    // answer, the two numbers differ and the answer can be told to be stale.
    const request: ChatPageRequest = { type: 'private', targetId, further, generation: session.openChat.snapshot.loadGeneration };
    const handlers = chatPageHandlers(session, request);
    let answered: () => void = () => {};
    // The promise runs its executor at once, so `answered` holds the real resolver before the
    // engine is called.
    const done = new Promise<void>((r) => (answered = r));
    session.openChat.update({ isLoadingMessages: true });
    // 0 asks for the newest page; a further page starts before the oldest message loaded so far.
    const cursor = further ? session.openChat.snapshot.oldestLoadedSentTime : 0;
    session.gateway.engine.getMessages('private', targetId, null, cursor, 'before', 'localRemote', 20, {
      success: (page) => {
        // The handler runs before `answered`, so a test that awaits the page sees the state it
        // left.
        handlers.success?.(page);
        answered();
      },
      error: (code) => {
        handlers.error?.(code);
        answered();
      },
    });
    return { request, answered: done };
  }

  it('keeps paging after a page of exactly 20 and stops after a page of 19', async () => {
    openChat(longPeer);
    await loadPage(longPeer, false).answered;
    expect(session.openChat.snapshot.loadedMessages).toHaveLength(20);
    expect(session.openChat.snapshot.reachedOldestMessage).toBe(false);
    expect(session.openChat.snapshot.isLoadingMessages).toBe(false);
    await loadPage(longPeer, true).answered;
    expect(session.openChat.snapshot.loadedMessages).toHaveLength(39);
    // 39 different ids show that the second page did not repeat the message at the cursor.
    expect(new Set(session.openChat.snapshot.loadedMessages.map((m) => m.messageId)).size).toBe(39);
    expect(session.openChat.snapshot.reachedOldestMessage).toBe(true);
    // Rows run from newest to oldest, so the last one supplies the cursor for the next page.
    expect(session.openChat.snapshot.oldestLoadedSentTime).toBe(session.openChat.snapshot.loadedMessages.at(-1)!.sentTime);
  });

  it('does not take a conversation of exactly 20 messages for the end until the next page comes back empty', async () => {
    openChat(twentyPeer);
    await loadPage(twentyPeer, false).answered;
    expect([session.openChat.snapshot.loadedMessages.length, session.openChat.snapshot.reachedOldestMessage]).toEqual([
      20,
      false,
    ]);
    // The cursor is now the oldest of the 20, so this page is empty: the length stays 20 and only
    // the end marker changes.
    await loadPage(twentyPeer, true).answered;
    expect([session.openChat.snapshot.loadedMessages.length, session.openChat.snapshot.reachedOldestMessage]).toEqual([20, true]);
  });

  it('drops a page that comes back after the user opened another chat', async () => {
    // The delay keeps the first answer out long enough for the second chat to be opened.
    bed.server.control.im.injectFault({ op: 'msg.history', userId: me, delayMs: 250, times: 1 });
    openChat(longPeer);
    const late = loadPage(longPeer, false);
    // The user opens another chat before the answer is in.
    openChat(twentyPeer);
    // Set by hand, as `loadPage` would do for the newer chat, so the test can see whether the
    // stale answer clears it.
    session.openChat.update({ isLoadingMessages: true });
    await late.answered;
    expect(session.openChat.snapshot.loadedMessages).toEqual([]);
    expect(session.openChat.snapshot.oldestLoadedSentTime).toBe(0);
    // The newer load is still running: the stale answer does not end it.
    expect(session.openChat.snapshot.isLoadingMessages).toBe(true);
  });

  it('shows the error text of a failed page', async () => {
    // The fault reaches the error callback, so this also checks that a failure ends the loading
    // state.
    bed.server.control.im.injectFault({ op: 'msg.history', userId: me, callbackCode: 30003, times: 1 });
    openChat(longPeer);
    await loadPage(longPeer, false).answered;
    expect([session.openChat.snapshot.isLoadingMessages, session.openChat.snapshot.messageLoadError]).toEqual([
      false,
      '服务端响应超时',
    ]);
  });

  it('reads an ultragroup’s history on its one channel', async () => {
    bed.server.control.im.sendMessageAs(twentyPeer, {
      conversationType: 'ultraGroup',
      targetId: '30002',
      channelId: 'IMDefault',
      content: { type: 'text', text: '超级群里' },
    });
    const calls = vi.spyOn(session.gateway.engine, 'getMessages');
    const page = await chatHistoryOf(session).fetchHistoryMessages('ultraGroup', '30002', 0);
    // No channel was passed to `fetchHistoryMessages`; the third engine argument shows that it was
    // filled in.
    expect(calls.mock.calls[0]?.[2]).toBe('IMDefault');
    expect(page?.map((m) => m.content.type === 'text' && m.content.text)).toContain('超级群里');
    // Nothing is stored after a start one minute ahead, and the result is an empty array, not
    // null.
    expect(
      await chatHistoryOf(session).fetchHistoryMessages('private', longPeer, Date.now() + 60_000, { direction: 'after' }),
    ).toEqual([]);
  });

  it('finds the stored text and quote messages of a conversation', async () => {
    const found = await chatHistoryOf(session).queryLocalMessagesByTypes('private', longPeer, 0, 5);
    // Needed beside the next check, because `every` is also true for an empty list.
    expect(found?.length).toBeGreaterThan(0);
    expect(found?.every((m) => m.messageType === 'text' || m.messageType === 'reference')).toBe(true);
  });

  it('answers a message’s sent time, and 0 for an id the service does not know', async () => {
    const [newest] = (await chatHistoryOf(session).fetchHistoryMessages('private', longPeer, 0)) ?? [];
    expect(await chatHistoryOf(session).resolveMessageSentTime(newest!.messageUId)).toBe(newest!.sentTime);
    const start = Date.now();
    expect(await chatHistoryOf(session).resolveMessageSentTime('NO-SUCH-UID')).toBe(0);
    // Staying under 2 s shows that the 0 came from an answer and not from the lookup's time limit.
    expect(Date.now() - start).toBeLessThan(2000);
    expect(await chatHistoryOf(session).resolveMessageSentTime('')).toBe(0);
  });

  it('asks for read receipts 100 messages a call and stores who read them', async () => {
    const sent: string[] = [];
    // 250 is chosen to give two full calls and a rest: 100, 100 and 50.
    for (let i = 0; i < 250; i++) {
      const r = bed.server.control.im.sendMessageAs(me, {
        conversationType: 'private',
        targetId: twentyPeer,
        content: { type: 'text', text: `回执${i}` },
        needReceipt: true,
      });
      sent.push(r.messageUId);
    }
    const mine: SdkMessage[] = [];
    for (let cursor = 0; mine.length < 250;) {
      const page = (await chatHistoryOf(session).fetchHistoryMessages('private', twentyPeer, cursor)) ?? [];
      // The conversation also holds the 20 messages the peer sent during setup, so pages are
      // filtered down to the uids sent here.
      mine.push(...page.filter((m) => sent.includes(m.messageUId)));
      // An empty page would set the cursor back to the newest message; the break below ends the
      // loop before that can happen.
      cursor = page.at(-1)?.sentTime ?? 0;
      if (page.length === 0) break;
    }
    expect(mine).toHaveLength(250);
    const read = sent.slice(0, 3);
    // The peer reports three of the 250 as read, so three stored receipts are expected.
    await new Promise<number>((r) => peer.engine.sendReadReceiptResponseV5('private', me, null, read, r));
    // The service tells the sender at once, and that receipt is stored; the lookup must store it on its own.
    await untilAsync(async () => (await appBoxes().readReceipts.count()) === 3);
    await appBoxes().readReceipts.clear();

    session.openChat.update({ targetId: twentyPeer });
    let republished = 0;
    // Counts how often the open chat is published: one time for each of the three calls' answers.
    const stop = session.openChat.subscribe(() => (republished += 1));
    const calls = vi.spyOn(session.gateway.engine, 'getMessageReadReceiptInfoV5');
    readReceiptsOf(session).fetchReadReceiptInfo('private', twentyPeer, mine);
    expect(calls.mock.calls.map((c) => c[3].length)).toEqual([100, 100, 50]);
    await until(() => republished === 3);
    stop();
    await untilAsync(async () => (await appBoxes().readReceipts.count()) === 3);
    const rows = await appBoxes().readReceipts.entries();
    // Both sides are sorted, so the order in which receipts were stored does not matter.
    expect(rows.map(([uid, r]) => [uid, r.readCount]).sort()).toEqual(read.map((uid) => [uid, 1]).sort());
  });

  it.each<[string, SdkConversationType]>([
    ['an ultragroup', 'ultraGroup'],
    ['a system conversation', 'system'],
  ])('asks no read receipts for %s', (_name, type) => {
    const calls = vi.spyOn(session.gateway.engine, 'getMessageReadReceiptInfoV5');
    // The message is an own one that wants a receipt, which leaves the conversation type as the
    // reason for not asking.
    readReceiptsOf(session).fetchReadReceiptInfo(type, '30002', [
      sdkMessage({ type: 'text', text: '要回执' }, { direction: 'send', needReceipt: true }),
    ]);
    expect(calls).not.toHaveBeenCalled();
  });
});

describe('a sent-time lookup the service never answers', () => {
  it('gives 0 after 2 s', async () => {
    vi.useFakeTimers();
    try {
      const gateway = new ImEngineGateway();
      // Only the lookup is called; it never answers.
      const engine = {
        // Lets `initialize` complete, so that the gateway has an engine for the lookup to call.
        create: async () => {},
        registerNativeCustomMessage: async () => 0,
        getMessageByUId: (_uid: string, _cb?: ImResultCallbacks<SdkMessage | null>) => 0,
      };
      await gateway.initialize(() => engine as unknown as ImEngine, 'key', { imServerUrl: 'wss://stub/im' });
      let answer: number | null = null;
      // Not awaited: the promise can settle only after the fake clock has been moved below.
      void resolveMessageSentTime(gateway, 'SLOW').then((t) => (answer = t));
      // 1999 ms leaves the lookup open and one more millisecond ends it, which pins the limit at
      // exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
