/*
 * Tests the conversation list controller alone, over a stub engine whose page requests can be
 * answered at once, held back or refused. Holding an answer lets a case place another event
 * between a request and its reply, which is how the races between reloads, refreshes and
 * reconnects are built. Time inside the controller moves only through a manual clock, while the
 * record boxes run on the real event loop; cases therefore switch between advancing the clock and
 * flushing. Storage, boxes, clock and log are rebuilt before each case, so no case depends on
 * another.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { appBoxes, installAppBoxes } from '../core/boxes/appBoxesInstance';
import { ImEngineGateway } from '../im/ImEngineGateway';
import { installTestStorage, sdkMessage } from '../im/testing/imFixtures';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import type { ImEngine, ImResultCallbacks } from '../platform/im/ImEngine';
import type { SdkConversation, SdkConversationType } from '../platform/im/SdkTypes';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { setDebugLogSink } from '../platform/log/debugLog';
import { ConversationType } from '../core/models/ConversationType';
import type { ConversationFilter } from './ConversationFilter';
import { conversationItem } from '../core/models/ConversationItem';
import { ConversationListController } from './ConversationListController';
import { foldReloadRequest, type ConversationLoadMode } from './ConversationLoadMode';
import { ManualClock } from './testing/ManualClock';
import { stubEngine, type ListCall } from './testing/stubConversationEngine';
import { loggedFeedback } from '../core/feedback/loggedFeedback';
import { noServerMirror } from './testing/noServerMirror';

function conversation(
  type: SdkConversationType,
  targetId: string,
  operationTime: number,
  fields: Partial<SdkConversation> = {},
): SdkConversation {
  // The counters default to non-zero values so that a case can tell counters taken from the
  // service from zeroed or patched ones. The operation time is what the next page is requested
  // from.
  return {
    conversationType: type,
    targetId,
    channelId: null,
    unreadCount: 3,
    mentionedCount: 1,
    top: false,
    lastMessage: null,
    notificationLevel: 'none',
    operationTime,
    ...fields,
  };
}

/** Gives the stub engine single-conversation reads, each answered at once with `answer` of the id. */
function answerConversations(engine: object, answer: (id: string) => SdkConversation): void {
  Object.assign(engine, {
    getConversation(
      _t: SdkConversationType,
      id: string,
      _c: string | null,
      callbacks?: ImResultCallbacks<SdkConversation | null>,
    ) {
      // The answer comes in a microtask, after the call has returned its code 0, so the caller
      // sees the request accepted before it sees the result.
      void Promise.resolve().then(() => callbacks?.success?.(answer(id)));
      return 0;
    },
  });
}

/** The list's own clock moves only with `clock.advance`; the record boxes keep the real event loop, which faked globals would stall. */
let clock: ManualClock;

/**
 * Builds a controller for user 10001 over the given engine. The wait is how long a request may
 * stay unanswered; cases about timeouts pass a short one.
 */
async function controllerOver(engine: object, waitMs = 35_000): Promise<ConversationListController> {
  const gateway = new ImEngineGateway();
  // The stub answers only what the list calls.
  await gateway.initialize(() => engine as unknown as ImEngine, 'key', { imServerUrl: 'wss://stub/im' });
  return new ConversationListController(
    {
      gateway,
      currentUserId: () => '10001',
      newsSwitch: () => '',
      feedback: loggedFeedback,
      waitMs,
      onGroupMuteChanged: noServerMirror,
    },
    clock,
  );
}

let keyValue: KeyValueStore;
const logs: string[] = [];
let previousSink: ReturnType<typeof setDebugLogSink>;
// A new IDBFactory gives each case an empty database, and the debug log is redirected into the
// array so that failures can be checked by their text.
beforeEach(async () => {
  clock = new ManualClock();
  keyValue = await installTestStorage('10001');
  installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
  logs.length = 0;
  previousSink = setDebugLogSink((line) => logs.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  setDebugLogSink(previousSink);
});

const watchCacheWrites = (): void => {
  // The spy still lets the write through. It attaches to the boxes installed for the current case,
  // so it must be set up inside the case, not at module level.
  vi.spyOn(appBoxes().chatLists, 'put');
};

/** Lets the box reads and the stub's answers run. */
const flush = async (): Promise<void> => {
  // One answer can set off further box reads and requests, each needing its own turn of the event
  // loop, so several turns are given.
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setImmediate(r));
};

const advance = (ms: number): Promise<void> => clock.advance(ms);

describe('folding reload requests', () => {
  // Columns are the running mode, the queued mode, the new request and what is queued afterwards.
  // A request is dropped when the running or queued reload covers it; otherwise it is queued. With
  // normalOnly running and ultraOnly queued, a request for all widens the queue to all, and a
  // queued all is never narrowed.
  it.each<[ConversationLoadMode, ConversationLoadMode | null, ConversationLoadMode, ConversationLoadMode | null]>([
    ['all', null, 'normalOnly', null],
    ['all', null, 'all', null],
    ['normalOnly', null, 'normalOnly', null],
    ['normalOnly', null, 'ultraOnly', 'ultraOnly'],
    ['normalOnly', 'ultraOnly', 'ultraOnly', 'ultraOnly'],
    ['normalOnly', 'ultraOnly', 'all', 'all'],
    ['ultraOnly', 'normalOnly', 'ultraOnly', 'normalOnly'],
    ['ultraOnly', 'all', 'normalOnly', 'all'],
  ])('while %s runs with %s queued, a %s request leaves %s queued', (running, queued, requested, result) => {
    expect(foldReloadRequest(running, queued, requested)).toBe(result);
  });

  it('runs a queued reload after the running one, and pages only for the last mode', async () => {
    let held: ListCall | null = null;
    const { engine, calls } = stubEngine((call) => {
      // Only the very first private page is held, which keeps the first reload running while the
      // other two requests come in.
      if (held === null && call.startTime === 0 && call.types.includes('private')) {
        held = call;
        return 'hold';
      }
      return [];
    });
    const list = await controllerOver(engine);
    const first = list.reloadConversations('normalOnly');
    await flush();
    void list.reloadConversations('normalOnly');
    void list.reloadConversations('ultraOnly');
    // Three reloads were asked for, yet only one page request went out: the others must wait for
    // the running one.
    expect(calls.map((c) => c.types.join())).toEqual(['private,group']);
    (held as ListCall | null)?.callbacks?.success?.([]);
    await first;
    // The second normalOnly request added nothing to the one already running, so only the
    // ultragroup half follows. Waiting for the first reload was enough to see it, so that promise
    // covers the queued run too.
    expect(calls.map((c) => `${c.types.join()}@${c.startTime}`)).toEqual(['private,group@0', 'ultraGroup@0']);
  });
});

describe('the offline-sync window', () => {
  // The last column is the time in ms at which the window should close: with the second event at
  // 1000, or by itself at 3000 when no event comes.
  it.each([
    ['both sync events arrive', ['offline', 'ultra'], 1000],
    ['no sync event arrives', [], 3000],
  ])('closes once with one full reload when %s', async (_name, events, closedAt) => {
    watchCacheWrites();
    const { engine, calls } = stubEngine(() => []);
    const list = await controllerOver(engine);
    list.startOfflineSyncWindow();
    expect(list.conversationSyncing.state).toBe(true);
    await advance(500);
    if (events.includes('offline')) list.onOfflineMessageSyncCompleted();
    await advance(500);
    if (events.includes('ultra')) list.onUltraGroupConversationsSynced();
    // The clock stands at 1000 here, so this goes 500 ms past the expected close: to 1500 with
    // both events and to 3500 without.
    await advance(closedAt - 1000 + 500);
    await flush();
    const firstPages = (): number => calls.filter((c) => c.startTime === 0).length;
    expect(list.offlineSyncWindowOpen).toBe(false);
    // A full reload asks for one first page of private chats and groups and one of ultragroups, so
    // 2 means exactly one full reload.
    expect(firstPages()).toBe(2);
    await advance(5000);
    // Another 5 s must not start a second reload, for instance from the window's own timer after
    // the events had already closed it.
    expect(firstPages()).toBe(2);
    expect(list.conversationSyncing.state).toBe(false);
  });

  it('reloads only the half a sync event concerns once the window is closed', async () => {
    const { engine, calls } = stubEngine(() => []);
    const list = await controllerOver(engine);
    // The window was never opened here, so each event acts at once instead of waiting for its
    // partner.
    list.onOfflineMessageSyncCompleted();
    await flush();
    list.onUltraGroupConversationsSynced();
    await flush();
    expect(calls.map((c) => c.types.join())).toEqual(['private,group', 'ultraGroup']);
  });
});

describe('a reload whose answer never comes', () => {
  it('ends after the wait with its failure logged, and the queued reload runs', async () => {
    let answered = 0;
    // The post-increment makes only the first request hang; later ones are answered with an
    // ultragroup row.
    const { engine, calls } = stubEngine(() => (answered++ === 0 ? 'hold' : [conversation('ultraGroup', '30002', 5)]));
    const list = await controllerOver(engine, 100);
    const reload = list.reloadConversations('normalOnly');
    await flush();
    void list.reloadConversations('ultraOnly');
    await advance(99);
    // One ms before the 100 ms limit the reload still counts as running; the next ms ends it.
    expect(list.reloadRunning).toBe(true);
    await advance(1);
    await reload;
    expect(logs).toContain('getConversations timed out after 100 ms');
    expect(list.reloadRunning).toBe(false);
    // Only the first two requests are compared, since the ultragroup answer carries an operation
    // time and may lead to further pages.
    expect(calls.slice(0, 2).map((c) => c.types.join())).toEqual(['private,group', 'ultraGroup']);
    expect(list.conversations.state.map((r) => `${r.type}:${r.id}`)).toEqual(['ultragroup:30002']);
  });

  it('takes a refusal at once as a failed page', async () => {
    // A non-zero return code means the request was not taken, and no callback will follow. The
    // case never moves the clock, so the reload has to end on the code itself and not on the
    // timeout.
    const engine = { create: async () => {}, registerNativeCustomMessage: async () => 0, getConversations: () => 30002 };
    const list = await controllerOver(engine);
    await list.reloadConversations('all');
    expect(list.reloadRunning).toBe(false);
    expect(logs).toContain('getConversations rejected: 30002');
  });
});

describe('the list cache', () => {
  it('writes one cache entry per burst of synced changes, 2 s after the first', async () => {
    watchCacheWrites();
    const { engine } = stubEngine((call) =>
      call.startTime === 0 && call.types.includes('private')
        ? [conversation('private', '10002', 5), conversation('group', '20001', 4)]
        : [],
    );
    const list = await controllerOver(engine);
    await list.reloadConversations('all');
    await advance(1000);
    const put = vi.mocked(appBoxes().chatLists.put);
    // Forgets the writes made by the reload, so that only those caused by the synced changes are
    // counted.
    put.mockClear();
    // The changes fall at 0, 100 and so on up to 900 ms, and the loop ends at 1000. The write is
    // due 2000 ms after the first change; a timer restarted by each change would not fire before
    // 2900, and the check below would fail.
    for (let i = 0; i < 10; i += 1) {
      list.onConversationTopStatusSynced('private', '10002', null, i % 2 === 0);
      await advance(100);
    }
    expect(put).not.toHaveBeenCalled();
    await advance(1000);
    expect(put).toHaveBeenCalledTimes(1);
    // Neither of these two matches a listed row, so nothing changes and no further write may be
    // scheduled.
    list.onConversationReadStatusSyncMessageReceived('system', '1', 0);
    list.onConversationReadStatusSyncMessageReceived('private', 'unlisted', 0);
    await advance(3000);
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('shows the cached rows at once with zeroed counters, without the self conversation', async () => {
    // The cache is keyed by user id and holds the rows as JSON. The second row has the user's own
    // id and must be left out; the first has 7 unread, which must show as 0.
    await appBoxes().chatLists.put(
      '10001',
      JSON.stringify([
        { id: '10002', type: 'private', unreadCount: 7, title: '林一舟' },
        { id: '10001', type: 'private', unreadCount: 1 },
        { id: '1', type: 'news', title: '综合资讯' },
      ]),
    );
    const { engine } = stubEngine(() => 'hold');
    const list = await controllerOver(engine);
    await list.showCachedList();
    expect(list.conversations.state.map((r) => [r.id, r.unreadCount])).toEqual([
      ['10002', 0],
      ['1', 0],
    ]);
    // A reload whose pages are still on their way leaves the shown rows alone: no flash of other counters.
    const shown = list.conversations.state;
    void list.reloadConversations('all');
    await flush();
    // Compares identity, not content: the controller must not publish even an equal new list
    // before a page has arrived.
    expect(list.conversations.state).toBe(shown);
  });
});

describe('the previous user at a logout', () => {
  const notice = sdkMessage(
    { type: 'command', name: 'GroupNoticeUpdate', data: '{}' },
    { conversationType: 'system', targetId: '10000' },
  );

  it("leaves the next user none of the previous user's event previews or pending removals", async () => {
    const list = await controllerOver(stubEngine(() => 'hold').engine);
    list.updateSystemEventPreview('30001', notice);
    list.pendingRemovals.set('UID-1', { conversationType: 'private', targetId: '20104', channelId: null });
    // The reset has to empty what is held in memory, and showing the cached list afterwards must
    // not bring it back from storage.
    list.reset();
    // Logout erases the whole key-value store before the next user signs in.
    keyValue.erase();
    await list.showCachedList();
    expect([list.systemEventPreviews.size, list.pendingRemovals.size]).toEqual([0, 0]);
  });

  // A preview is held in memory first, then storage is emptied or spoiled. Loading must replace
  // the map in memory in both cases; keeping it on a failed read would carry over old previews.
  it.each([
    ['nothing is stored', undefined],
    ['the stored value is not a map', 'broken'],
  ])('holds no earlier event preview when %s', async (_case, stored) => {
    const list = await controllerOver(stubEngine(() => 'hold').engine);
    list.updateSystemEventPreview('30001', notice);
    if (stored === undefined) keyValue.remove('system_event_previews');
    else keyValue.set('system_event_previews', stored);
    list.loadSystemEventPreviews();
    expect(list.systemEventPreviews.size).toBe(0);
  });
});

describe('building rows from the service', () => {
  it('lets an ultragroup replace a group of the same id, never the reverse, and never lists the user', async () => {
    const { engine } = stubEngine((call) =>
      call.startTime !== 0
        ? []
        : call.types.includes('private')
          ? [conversation('group', '30001', 9), conversation('private', '10001', 8), conversation('group', '30002', 7)]
          : [conversation('ultraGroup', '30001', 6)],
    );
    const list = await controllerOver(engine);
    await list.reloadConversations('all');
    expect(list.conversations.state.map((r) => `${r.type}:${r.id}`)).toEqual(['ultragroup:30001', 'group:30002']);
  });

  it('does not let the last page of a stopped paging run cut a newer reload short', async () => {
    // Page 1 of each reload fills a class; the old run's page 2 is held until the new reload started.
    const full = (first: number) =>
      Array.from({ length: 50 }, (_, i) => conversation('private', String(first + i), 2_000_000 - first - i));
    // Ids and times come from the reload number: the first reload gets 1000 to 1049, the second
    // 2000 to 2049 and then 2500 to 2549. Times fall as ids rise, so each page is ordered newest
    // first.
    let held: ListCall | undefined;
    let reloads = 0;
    const { engine, calls } = stubEngine((call) => {
      if (!call.types.includes('private')) return [];
      if (call.startTime === 0) {
        reloads += 1;
        return full(reloads * 1000);
      }
      // The first request for a later page belongs to the first reload's background paging; it
      // stays open until the second reload has started.
      if (held === undefined) {
        held = call;
        return 'hold';
      }
      return full(reloads * 1000 + 500);
    });
    const list = await controllerOver(engine);
    await list.reloadConversations('normalOnly');
    // Later pages are fetched in the background after the reload resolves, so the clock must move
    // before the second page is requested.
    await advance(60);
    expect(held).toBeDefined();
    const second = list.reloadConversations('normalOnly');
    // The stopped run's page comes back empty after the new reload cleared the set.
    held?.callbacks?.success?.([]);
    await second;
    await advance(100);
    // One of these requests is the held one, so more than one shows that the new reload paged on.
    // More than 50 rows shows that its second page was also taken in.
    expect(calls.filter((c) => c.types.includes('private') && c.startTime > 0).length).toBeGreaterThan(1);
    expect(list.conversations.state.length).toBeGreaterThan(50);
  });

  it('patches a chat whose id is also a news row’s id, never the news row', async () => {
    const { engine } = stubEngine(() => []);
    const last = sdkMessage({ type: 'text', text: '新消息' }, { targetId: '1', sentTime: 1_700_000_000_000 });
    answerConversations(engine, () => conversation('private', '1', 1, { lastMessage: last, unreadCount: 2 }));
    const list = await controllerOver(engine);
    const news = conversationItem({ id: '1', type: 'news', title: '综合资讯', message: '头条' });
    const chat = conversationItem({ id: '1', type: 'private', title: '一号', message: '旧消息' });
    // The news row stands first, so a lookup by id alone would hit it before the chat.
    list.conversations.set([news, chat]);
    await list.refreshConversation('1', 'private');
    const [newsAfter, chatAfter] = list.conversations.state;
    // The untouched row stays the same object; the patched one is a new object, the old one unchanged.
    expect(newsAfter).toBe(news);
    expect([chatAfter?.message, chatAfter?.unreadCount, chat.message]).toEqual(['新消息', 2, '旧消息']);
  });

  // The text decides, not the message class: the accepted-friend tip marks the row even when the
  // class is unknown, and a different tip of the custom class does not.
  it.each([
    ['the custom tip', 'custom', '好友请求已通过, 现在可以开始聊天了', true],
    ['the tip of an unknown class', 'unknown', '好友请求已通过, 现在可以开始聊天了', true],
    ['another custom tip', 'custom', '您已加入群组', false],
  ] as const)('marks the row of a new friendship by its last message: %s', async (_label, messageType, text, marked) => {
    const { engine } = stubEngine(() => []);
    // The tip's text sits in the extra JSON under msg_original; the content's own fields are
    // empty.
    const last = sdkMessage(
      { type: 'custom', messageIdentifier: 'custom_msg', policy: 'storage', fields: {} },
      { targetId: '1', messageType, extra: JSON.stringify({ msg_desc: '自定义消息', msg_original: text }) },
    );
    answerConversations(engine, () => conversation('private', '1', 1, { lastMessage: last }));
    const list = await controllerOver(engine);
    list.conversations.set([conversationItem({ id: '1', type: 'private', title: '一号', message: '旧消息' })]);
    await list.refreshConversation('1', 'private');
    expect(list.conversations.state[0]?.friendAcceptedTip).toBe(marked);
  });

  it('folds a burst of refreshes of one row into one rerun that shows the newest message, and settles every caller', async () => {
    const { engine } = stubEngine(() => []);
    const answers: Array<() => void> = [];
    let newest = 0;
    Object.assign(engine, {
      getConversation(
        _t: SdkConversationType,
        id: string,
        _c: string | null,
        callbacks?: ImResultCallbacks<SdkConversation | null>,
      ) {
        // The text is fixed when the request is made, not when it is answered, as a real service
        // would reply with what it knew then.
        const text = `第${newest}条`;
        answers.push(() =>
          callbacks?.success?.(
            conversation('private', id, 1, { lastMessage: sdkMessage({ type: 'text', text }, { targetId: id }) }),
          ),
        );
        return 0;
      },
    });
    const list = await controllerOver(engine);
    list.conversations.set([conversationItem({ id: '10002', type: 'private', title: '林一舟', message: '旧消息' })]);
    const settled: number[] = [];
    const runs = Array.from({ length: 50 }, (_, i) => {
      newest = i;
      return list.refreshConversations({ targetId: '10002', type: 'private' }).then(() => settled.push(i));
    });
    await flush();
    // Fifty calls led to one request; the others are folded while it is open.
    expect(answers).toHaveLength(1);
    answers[0]!();
    await flush();
    // The first answer starts one rerun but settles nobody, because the callers that came later
    // may want a newer message than it holds.
    expect([answers.length, settled.length]).toEqual([2, 0]);
    answers[1]!();
    await Promise.all(runs);
    expect(settled).toHaveLength(50);
    // The rerun was requested after the loop had ended, so it read the last value, 49.
    expect(list.conversations.state[0]?.message).toBe('第49条');
  });

  it('keeps a row refreshed while a reload runs, when the reload’s page was answered before the message', async () => {
    let held: ListCall | undefined;
    const { engine } = stubEngine((call) => {
      if (call.types.includes('ultraGroup')) return [];
      // Keeps the first private request and never answers by itself, so the reload stays open
      // until the case replies.
      held ??= call;
      return 'hold';
    });
    const newest = sdkMessage({ type: 'text', text: '刚到的消息' }, { targetId: '10002', sentTime: 2000 });
    answerConversations(engine, (id) => conversation('private', id, 2000, { unreadCount: 4, lastMessage: newest }));
    const list = await controllerOver(engine);
    list.conversations.set([conversationItem({ id: '10002', type: 'private', title: '林一舟', message: '旧消息' })]);
    const reload = list.refreshConversations();
    await flush();
    expect(held).toBeDefined();
    // The message comes while the reload waits for its page, and its row is refreshed at once.
    await list.refreshConversations({ targetId: '10002', type: 'private' });
    expect(list.conversations.state[0]?.message).toBe('刚到的消息');
    // The page was answered before the message: it still holds the one before.
    const older = sdkMessage({ type: 'text', text: '旧消息' }, { targetId: '10002', sentTime: 1000 });
    // The late page has message time 1000 and the helper's default of 3 unread. The row must keep
    // time 2000 and 4 unread, so both the text and the counter reveal which answer won.
    held!.callbacks?.success?.([conversation('private', '10002', 1000, { lastMessage: older })]);
    await reload;
    await flush();
    expect(list.conversations.state.find((r) => r.id === '10002')).toMatchObject({
      message: '刚到的消息',
      unreadCount: 4,
      time: 2000,
    });
  });

  it('lets a new connection reload at once, and the old connection’s late answer changes nothing', async () => {
    let first: ListCall | undefined;
    const { engine } = stubEngine((call) => {
      // The first private request belongs to the old connection and is held; those after it are
      // answered at once with 10002.
      if (first === undefined && call.types.includes('private')) {
        first = call;
        return 'hold';
      }
      return call.types.includes('private') ? [conversation('private', '10002', 0)] : [];
    });
    const list = await controllerOver(engine);
    const old = list.reloadConversations('all');
    await flush();
    expect(list.reloadRunning).toBe(true);
    // The old reload still counts as running. Without this call the next request would be folded
    // into it and would wait for an answer that may never come.
    list.connectionStarting();
    await list.reloadConversations('all');
    expect(list.conversations.state.map((r) => r.id)).toEqual(['10002']);
    first?.callbacks?.success?.([conversation('private', '10009', 0)]);
    // The replaced reload must still settle for whoever awaits it, even though its row 10009 is
    // discarded.
    await old;
    await flush();
    expect(list.conversations.state.map((r) => r.id)).toEqual(['10002']);
    expect(list.reloadRunning).toBe(false);
  });

  it('stops paging a class whose page has no operation time, and sets allMessage back to none', async () => {
    const { engine, calls } = stubEngine((call) =>
      call.startTime === 0 && call.types.includes('private')
        ? [conversation('private', '10002', 0, { notificationLevel: 'allMessage' })]
        : [],
    );
    const levels = vi.fn(() => 0);
    // Replaces the engine's method with a recorder that returns 0, so the case can check which
    // level is sent back to the service.
    engine.changeConversationNotificationLevel = levels;
    const list = await controllerOver(engine);
    await list.reloadConversations('normalOnly');
    await advance(50);
    expect(calls).toHaveLength(1);
    expect(levels).toHaveBeenCalledWith('private', '10002', null, 'none');
  });

  // A changed avatar overrides the one passed in for a limited time: at 299 s it still wins, at
  // 301 s the caller's value is used again.
  it.each([
    [299_000, 'new.png'],
    [301_000, 'old.png'],
  ])('takes a group avatar changed %i ms ago as %s', async (ago, avatar) => {
    // The gateway is not initialized, because the avatar lookup needs no engine.
    const gateway = new ImEngineGateway();
    const list = new ConversationListController(
      { gateway, currentUserId: () => '', newsSwitch: () => '', feedback: loggedFeedback, onGroupMuteChanged: noServerMirror },
      clock,
    );
    list.entities.groupAvatarChanged('30001', 'new.png');
    await advance(ago);
    expect(list.entities.groupAvatar('30001', 'old.png')).toBe(avatar);
  });
});

describe('the view the chats tab lists', () => {
  const rowsOf = (list: ConversationListController): string[] => list.view.value.rows.map((r) => r.id);
  const stubbed = async (): Promise<{ list: ConversationListController; filterCalls: number[] }> => {
    const filterCalls: number[] = [];
    const { engine } = stubEngine(() => []);
    Object.assign(engine, {
      // Accepts the request but never calls back, so only the number of calls matters and the rows
      // stay as set.
      getConversationListByFilters: () => {
        filterCalls.push(1);
        return 0;
      },
    });
    const list = await controllerOver(engine);
    // The rows are stored out of display order and cover the special cases: news, muted with
    // unread, pinned but old, and one without a time.
    list.conversations.set([
      conversationItem({ id: '1', type: 'news', kind: ConversationType.news, unreadCount: 4, time: 900 }),
      conversationItem({ id: '10002', type: 'private', unreadCount: 2, time: 100 }),
      conversationItem({ id: '10003', type: 'private', unreadCount: 5, isSilent: true, time: 300 }),
      conversationItem({ id: '30001', type: 'group', kind: ConversationType.group, time: 200, top: true }),
      conversationItem({ id: '30002', type: 'ultragroup', kind: ConversationType.ultragroup, unreadCount: 1, time: 400 }),
      conversationItem({ id: '10004', type: 'private', time: null }),
    ]);
    return { list, filterCalls };
  };

  // Pinned 30001 leads despite its time of 200, then come 400, 300 and 100, and the row without a
  // time is last. Under unread, 10003 is missing although it has 5 unread, because it is muted.
  it.each<[ConversationFilter, string[]]>([
    ['all', ['30001', '30002', '10003', '10002', '10004']],
    ['unread', ['30002', '10002']],
    ['group', ['30001', '30002']],
  ])('lists under %s no news rows, pinned first, then the newest', async (filter, ids) => {
    const { list } = await stubbed();
    list.selectFilter(filter);
    expect(rowsOf(list)).toEqual(ids);
    // Muted and news rows are not counted on the unread tab, whatever is selected.
    expect(list.view.value.unreadConversations).toBe(2);
  });

  it('publishes a new object for a changed row only, and the view keeps every other row', async () => {
    const { list } = await stubbed();
    const before = list.conversations.state;
    const shown = list.view.value.rows;
    list.onConversationNotificationLevelSynced('private', '10002', null, 'blocked');
    const after = list.conversations.state;
    // Comparing by index works because the change leaves the order of the stored rows as it was; a
    // row counts as changed when its object differs.
    expect(after.filter((r, i) => r !== before[i]).map((r) => [r.id, r.isSilent])).toEqual([['10002', true]]);
    expect(before[1]?.isSilent).toBe(false);
    expect(list.view.value.rows.filter((r, i) => r !== shown[i]).map((r) => r.id)).toEqual(['10002']);
    // Muting 10002 takes it out of the unread count, which leaves only 30002.
    expect(list.view.value.unreadConversations).toBe(1);
  });

  // Pinned rows are ordered among themselves by time, so newly pinned 10004, which has none, goes
  // below 30001. Once unpinned, 30001 with time 200 falls between 300 and 100.
  it.each<[string, (list: ConversationListController) => void, string[]]>([
    [
      'a pin moves the row up',
      (list) => list.onConversationTopStatusSynced('private', '10004', null, true),
      ['30001', '10004', '30002', '10003', '10002'],
    ],
    [
      'an unpin moves the row down',
      (list) => list.onConversationTopStatusSynced('group', '30001', null, false),
      ['30002', '10003', '30001', '10002', '10004'],
    ],
    [
      'a newer event moves the group up',
      (list) =>
        list.updateSystemEventPreview(
          '30002',
          sdkMessage({ type: 'command', name: 'GroupNoticeUpdate', data: '{}' }, { sentTime: 1000 }),
        ),
      ['30001', '30002', '10003', '10002', '10004'],
    ],
  ])('sorts again when %s', async (_name, change, ids) => {
    const { list } = await stubbed();
    change(list);
    expect(rowsOf(list)).toEqual(ids);
  });

  it('drops a read row from the unread tab, and the unread tab asks the service for the unread rows not paged in yet', async () => {
    const { list, filterCalls } = await stubbed();
    list.selectFilter('unread');
    // Choosing the unread tab sends one request right away. Going back to all below must not send
    // another, so the count stays at 1.
    expect(filterCalls).toHaveLength(1);
    list.onConversationReadStatusSyncMessageReceived('private', '10002', 0);
    expect(rowsOf(list)).toEqual(['30002']);
    list.selectFilter('all');
    expect(filterCalls).toHaveLength(1);
    list.reset();
    // A reset also returns the filter to all, so the next user does not start on the tab the
    // previous one had selected.
    expect(list.view.value).toEqual({ filter: 'all', rows: [], unreadConversations: 0 });
  });
});
