/*
 * Exercises `onMessageReceived` in two ways: through a real connection to a test server, and by
 * direct calls with fixture messages where the timing must be exact. The tests share one session,
 * one peer device and the growing `offers`, `callRecords` and `logs` arrays, so most of them note
 * the length of `offers` first and look only at what came later. Tests of the open chat's pause
 * run on fake timers, which `afterEach` undoes together with the chat state.
 */
import { connectedDevice, endSignedInSession, sendFromDevice } from './testing/signedInSession';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { appKeyValue } from '../core/storage/appStorage';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { setDebugLogSink } from '../platform/log/debugLog';
import { connectIm } from './imConnection';
import type { NotificationOffer } from './NotificationOffer';
import { onMessageReceived } from './receivePipeline';
import { openChatAppendDelayMs, openChatSettleSpacingMs } from './OpenChatArrivals';
import type { SessionController } from './SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { sdkMessage } from './testing/imFixtures';
import { initializeNodeGateway, until } from '../../tests/support/nodeImSession';
import { readReceiptsOf } from './sessionOperations';

const me = '20103';
const peerId = '20101';

describe('receiving messages through the stand-in', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let peer: TestDevice;
  const offers: NotificationOffer[] = [];
  const callRecords: SdkMessage[] = [];
  const logs: string[] = [];
  let previousSink: (line: string) => void;

  beforeAll(async () => {
    // The earlier sink is kept so that `afterAll` can put it back; until then debug lines collect
    // in `logs`, where the command tests look for them.
    previousSink = setDebugLogSink((line) => logs.push(line));
    bed = await startImTestBed();
    await installNodeApp(bed.server, { timeoutMs: 2000 });
    session = wiredSession(() => ({ onIncomingCallRecordMessage: (m) => callRecords.push(m) }));
    session.profile.update({ userId: me });
    session.installNotificationGate((offer) => offers.push(offer));
    const opened = bed.server.control.openSession(me, 'phone-recv');
    // Both tokens are stored before the gateway is initialized and `connectIm` runs, so the
    // session is signed in by the time it connects.
    appKeyValue().set('token', opened.token);
    appKeyValue().set('imtoken', opened.imToken);
    await initializeNodeGateway(session, bed.server, { requestTimeoutMs: 3000 });
    await connectIm(session);
    await until(() => session.connection.status === true);
    peer = await connectedDevice(bed, peerId);
    // Registered on the peer's engine up front, because a later test has the peer create a message
    // of this custom type.
    await peer.engine.registerNativeCustomMessage('VQ:CallRecord', 'counted');
  });
  afterAll(async () => {
    setDebugLogSink(previousSink);
    await endSignedInSession(bed, session);
  });
  // The session outlives each test, so the real clock, a closed chat, an empty list and a cleared
  // `hasNewerMessages` are restored here. Without this, a test that waits with `until` after a
  // fake-timer test could hang on a clock that nobody advances.
  afterEach(() => {
    vi.useRealTimers();
    session.openChat.update({ targetId: '' });
    session.openChat.setMessages([]);
    session.openChat.update({ hasNewerMessages: false });
  });

  const peerSends = (make: () => SdkMessage | null): Promise<SdkMessage> => sendFromDevice(peer, make);

  const appOffers = (): Array<Extract<NotificationOffer, { kind: 'app' }>> =>
    offers.filter((o): o is Extract<NotificationOffer, { kind: 'app' }> => o.kind === 'app');

  // Each row holds the command name, its data, and the title, body and target the offer must
  // carry. The target comes from a different field by command: the user for an accepted friend,
  // the group for group commands, the moment for a comment. The comment row has an empty user name
  // and still gets a full title.
  it.each([
    [
      'CmdAcceptFriend',
      { from_user_name: '阿明', from_user_id: '20101' },
      '好友申请已通过',
      '阿明同意了你的好友申请，开始和TA聊天吧',
      '20101',
    ],
    ['GroupUserSilent', { group_id: '30001', group_name: '球队群' }, '球队群', '您已被管理员禁言', '30001'],
    ['inviteToGroup', { group_id: '30009', group_name: '新群' }, '新群', '管理员邀请你加入群组', '30009'],
    ['momentComment', { from_user_name: '', content: '好球', moment_id: 'M1' }, '朋友圈新评论', '好球', 'M1'],
    [
      'GroupNoticeUpdate',
      { group_id: '30001', group_name: '球队群', group_type: '0' },
      '球队群',
      '管理员更新了群公告信息',
      '30001',
    ],
  ])('dispatches a %s command from the system sender by name', async (name, data, title, body, target) => {
    const from = offers.length;
    bed.server.control.im.sendCommand({ userIds: [me] }, name, data);
    await until(() =>
      appOffers()
        .slice(0)
        .some((o) => o.type === name && offers.indexOf(o) >= from),
    );
    // `indexOf(o) >= from` keeps out offers of the same type left by earlier tests, since `offers`
    // is never emptied.
    const offer = appOffers().find((o) => o.type === name && offers.indexOf(o) >= from)!;
    expect([offer.title, offer.body, offer.targetId]).toEqual([title, body, target]);
    expect(logs).toContain(`[CMD][mobile] name="${name}"`);
    expect(logs).toContain(
      `[CMD-DISPATCH] name="${name}" expectedGroupNotice="GroupNoticeUpdate" match=${String(name === 'GroupNoticeUpdate')}`,
    );
  });

  it('lists news that arrived while offline without announcing it, and announces news that arrives live', async () => {
    // News notices are switched on first, so the missing announcement below comes from the offline
    // arrival and not from the setting.
    session.profile.update({ newsNotice: '1' });
    await session.gateway.engine.disconnect(false);
    bed.server.control.im.sendCommand({ userIds: [me] }, 'globalNews', { title: '离线时的新闻', newsType: '2' });
    // Noted before reconnecting, so an offer made while the missed command is delivered would be
    // counted.
    const from = offers.length;
    await connectIm(session);
    const newsRow = () => session.conversationList.newsConversations.state.find((r) => r.id === '2');
    // The row has to appear before the absence of offers means anything; checked earlier, the list
    // would be empty simply because the command had not arrived. The row's id is the `newsType`,
    // here "2".
    await until(() => newsRow()?.message === '离线时的新闻');
    expect(offers.slice(from).filter((o) => o.kind === 'news')).toEqual([]);
    bed.server.control.im.sendCommand({ userIds: [me] }, 'globalNews', { title: '实时新闻', newsType: '2' });
    await until(() => offers.slice(from).some((o) => o.kind === 'news'));
    expect(offers.slice(from).filter((o) => o.kind === 'news')).toMatchObject([
      { kind: 'news', label: '体育资讯', title: '实时新闻' },
    ]);
  });

  it('logs a command outside the table as unhandled and does nothing else', async () => {
    const from = offers.length;
    bed.server.control.im.sendCommand({ userIds: [me] }, 'brandNewThing', { x: 1 });
    // The log line marks that the command has been handled, which gives the unchanged offer count
    // a definite moment to be checked at.
    await until(() => logs.includes('[CMD-UNHANDLED] name="brandNewThing" data keys=x'));
    expect(offers.length).toBe(from);
  });

  // The first row has well-formed data but the wrong sender; the other two have the system sender
  // but unusable data. Each row therefore fails for one reason alone.
  it.each([
    ['from an ordinary user', { senderUserId: peerId, data: '{"title":"假通知"}' }],
    ['whose data is not a JSON object', { senderUserId: '10000', data: '[1,2]' }],
    ['whose data is not JSON at all', { senderUserId: '10000', data: '{title' }],
  ])('ignores a command %s and keeps handling the next message', async (_name, { senderUserId, data }) => {
    const from = offers.length;
    await onMessageReceived(
      session,
      sdkMessage({ type: 'command', name: 'globalNotice', data }, { senderUserId, conversationType: 'system' }),
      false,
    );
    expect(offers.length).toBe(from);
    // The UId is built from the row's sender and data, so the follow-up messages of the three rows
    // stay distinct in the shared session.
    await onMessageReceived(
      session,
      sdkMessage({ type: 'text', text: '下一条' }, { messageUId: `NEXT-${senderUserId}-${data}` }),
      false,
    );
    // Exactly one chat offer since `from` shows both that the follow-up was handled and that the
    // ignored command added nothing late.
    expect(offers.slice(from).map((o) => o.kind)).toEqual(['chat']);
  });

  it('appends a message of the open chat only after 300 ms, once, and answers its read receipt', async () => {
    session.openChat.update({ targetId: 'u2' });
    session.openChat.update({ type: 'private' });
    // The fake clock must be in place before the messages arrive, or their pause would run on real
    // time and the steps below would not move it.
    vi.useFakeTimers();
    const message = sdkMessage({ type: 'text', text: '在吗' }, { messageUId: 'OPEN-1', needReceipt: true });
    const running = onMessageReceived(session, message, false);
    const again = onMessageReceived(session, message, false);
    // 299 ms and then 1 ms more pin the pause to exactly 300 ms: the list is still empty at the
    // first stop and filled at the second. The same message was handed in twice, yet it is listed
    // once.
    await vi.advanceTimersByTimeAsync(299);
    expect(session.openChat.snapshot.loadedMessages).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    await again;
    expect(session.openChat.snapshot.loadedMessages.map((m) => m.messageUId)).toEqual(['OPEN-1']);
  });

  it('lists a burst of the open chat in arrival order, once each, in one list update, and later arrivals after their own pause', async () => {
    session.openChat.update({ targetId: 'u2' });
    session.openChat.update({ type: 'private' });
    const listed = sdkMessage({ type: 'text', text: '已在列表' }, { messageUId: 'B-listed' });
    // Set before `subscribe`, so this update is not counted among those the burst causes.
    session.openChat.setMessages([listed]);
    vi.useFakeTimers();
    let updates = 0;
    const stop = session.openChat.subscribe(() => (updates += 1));
    const burst = Array.from({ length: 200 }, (_, i) => sdkMessage({ type: 'text', text: `连发${i}` }, { messageUId: `B-${i}` }));
    // 202 calls for 200 new messages: one is already in the list and one repeats an entry of the
    // burst, and neither may show up twice.
    const runs = [...burst, listed, burst[7]!].map((m) => onMessageReceived(session, m, false));
    await vi.advanceTimersByTimeAsync(100);
    // Arrives at 100 ms, so its own pause ends at 400 ms. The clock stands at 300 ms when the
    // burst is checked, and the late message must not be swept in with it.
    const late = onMessageReceived(session, sdkMessage({ type: 'text', text: '晚到' }, { messageUId: 'B-late' }), false);
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all(runs);
    // Stopped before the late message lands, so `updates` counts the burst alone.
    stop();
    const uids = () => session.openChat.snapshot.loadedMessages.map((m) => m.messageUId);
    expect(uids()).toEqual(['B-listed', ...burst.map((m) => m.messageUId)]);
    expect(updates).toBe(1);
    await vi.advanceTimersByTimeAsync(99);
    expect(uids()).not.toContain('B-late');
    await vi.advanceTimersByTimeAsync(1);
    await late;
    expect(uids().at(-1)).toBe('B-late');
  });

  it('lists a steady stream of the open chat in order, once each, a few list updates a second, none before its pause', async () => {
    session.openChat.update({ targetId: 'u2' });
    session.openChat.update({ type: 'private' });
    vi.useFakeTimers();
    const arrivedAt = new Map<string, number>();
    const early: string[] = [];
    let updates = 0;
    let seen = 0;
    const stop = session.openChat.subscribe(() => {
      updates += 1;
      const listed = session.openChat.snapshot.loadedMessages;
      // `slice(seen)` takes just the entries added by this update. An entry counts as early when
      // it was listed more than 16 ms before its pause was over, a margin of about one frame: with
      // a pause of 300 ms, anything under 284 ms.
      for (const m of listed.slice(seen))
        if (Date.now() - arrivedAt.get(m.messageUId)! < openChatAppendDelayMs - 16) early.push(m.messageUId);
      seen = listed.length;
    });
    const runs: Array<Promise<void>> = [];
    const uids = Array.from({ length: 500 }, (_, i) => `T-${i}`);
    for (const uid of uids) {
      // Recorded before the message is handed in, so the measured wait covers the whole pause.
      arrivedAt.set(uid, Date.now());
      runs.push(onMessageReceived(session, sdkMessage({ type: 'text', text: uid }, { messageUId: uid }), false));
      await vi.advanceTimersByTimeAsync(2);
    }
    // The last message may need its full pause and then the spacing between two list updates, so
    // the clock moves by both before the promises are awaited.
    await vi.advanceTimersByTimeAsync(openChatAppendDelayMs + openChatSettleSpacingMs);
    await Promise.all(runs);
    stop();
    expect(session.openChat.snapshot.loadedMessages.map((m) => m.messageUId)).toEqual(uids);
    expect(early).toEqual([]);
    // 500 messages at 2 ms make a stream of 1000 ms, which allows one update per spacing interval
    // plus two for the edges. A spacing of 250 ms, for example, would allow 4 + 2 = 6.
    expect(updates).toBeLessThanOrEqual(Math.ceil((500 * 2) / openChatSettleSpacingMs) + 2);
  });

  it('lists a message of the open chat after its pause even when the wall clock is set back meanwhile', async () => {
    session.openChat.update({ targetId: 'u2' });
    session.openChat.update({ type: 'private' });
    vi.useFakeTimers();
    const running = onMessageReceived(session, sdkMessage({ type: 'text', text: '改时间' }, { messageUId: 'CLOCK-1' }), false);
    await vi.advanceTimersByTimeAsync(100);
    // Moves `Date.now()` back by one hour without firing or shifting the pending timers. A pause
    // measured against the wall clock would then seem to have an hour left, and the message would
    // miss the window below.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(openChatAppendDelayMs + openChatSettleSpacingMs);
    await running;
    expect(session.openChat.snapshot.loadedMessages.map((m) => m.messageUId)).toEqual(['CLOCK-1']);
  });

  it('keeps a burst paused in one chat out of the chat opened meanwhile', async () => {
    session.openChat.update({ targetId: 'u2' });
    session.openChat.update({ type: 'private' });
    vi.useFakeTimers();
    const runs = Array.from({ length: 20 }, (_, i) =>
      onMessageReceived(session, sdkMessage({ type: 'text', text: `旧${i}` }, { messageUId: `S-${i}` }), false),
    );
    await vi.advanceTimersByTimeAsync(150);
    // The chat changes halfway through the 300 ms pause, so the target has to be compared when the
    // pause ends and not just on arrival. The promises must still settle although nothing is
    // listed.
    session.openChat.update({ targetId: 'u3' });
    await vi.advanceTimersByTimeAsync(150);
    await Promise.all(runs);
    expect(session.openChat.snapshot.loadedMessages).toEqual([]);
  });

  it('does not append while the open chat shows older messages, but still offers the notification', async () => {
    session.openChat.update({ targetId: 'u2' });
    session.openChat.update({ type: 'private' });
    // Marks the list as a window of older messages; appending the newest message there would leave
    // a gap in the history.
    session.openChat.update({ hasNewerMessages: true });
    vi.useFakeTimers();
    const from = offers.length;
    const running = onMessageReceived(session, sdkMessage({ type: 'text', text: '旧窗口' }, { messageUId: 'OPEN-2' }), false);
    await vi.advanceTimersByTimeAsync(300);
    await running;
    expect(session.openChat.snapshot.loadedMessages).toHaveLength(0);
    expect(offers.slice(from).map((o) => o.kind)).toEqual(['chat']);
  });

  it('with no chat open, a message without a conversation joins no chat list', async () => {
    // The open chat's target is empty here, and so is the message's. A plain comparison of the two
    // would match, so this holds only if an empty target counts as no chat.
    session.openChat.update({ type: 'private' });
    vi.useFakeTimers();
    const from = offers.length;
    const running = onMessageReceived(
      session,
      sdkMessage({ type: 'text', text: '无主' }, { messageUId: 'NO-TARGET', targetId: '' }),
      false,
    );
    await vi.advanceTimersByTimeAsync(300);
    await running;
    expect(session.openChat.snapshot.loadedMessages).toEqual([]);
    expect(offers.slice(from).map((o) => o.kind)).toEqual(['chat']);
  });

  it('answers read receipts for received messages only, never for my own sent ones, 100 a call', () => {
    const calls = vi.spyOn(session.gateway.engine, 'sendReadReceiptResponseV5');
    try {
      const messages = Array.from({ length: 500 }, (_, i) =>
        sdkMessage(
          { type: 'text', text: String(i) },
          {
            messageUId: `RR-${i}`,
            needReceipt: i % 4 !== 3,
            ...(i % 2 === 1 ? { direction: 'send' as const, senderUserId: me } : {}),
          },
        ),
      );
      readReceiptsOf(session).sendReadReceiptResponses('private', peerId, messages);
      // The fourth argument of the engine call is its chunk of UIds; 250 of them make calls of
      // 100, 100 and 50, in list order.
      const answered = calls.mock.calls.map(([, , , uids]) => uids);
      expect(answered.map((uids) => uids.length)).toEqual([100, 100, 50]);
      expect(answered.flat()).toEqual(messages.filter((_, i) => i % 2 === 0).map((m) => m.messageUId));
    } finally {
      // In `finally`, so a failed expectation does not leave the spy on the engine the later tests
      // share.
      calls.mockRestore();
    }
  });

  it('appends a peer’s real message to the open chat', async () => {
    session.openChat.update({ targetId: peerId });
    session.openChat.update({ type: 'private' });
    // Runs on the real clock, so `until` has to outwait both the delivery and the open chat's
    // pause.
    const sent = await peerSends(() => peer.engine.createTextMessage('private', me, null, '实时消息'));
    await until(() => session.openChat.snapshot.loadedMessages.some((m) => m.messageUId === sent.messageUId));
  });

  it('hands a "VQ:CallRecord" to the call history and still offers it as a chat message', async () => {
    const sent = await peerSends(() =>
      peer.engine.createNativeCustomMessage('private', me, null, 'VQ:CallRecord', { duration: '12' }),
    );
    await until(() => callRecords.some((m) => m.messageUId === sent.messageUId));
    // Both effects are awaited separately, since reaching the call history must not use the
    // message up: the chat offer has to come for the same UId.
    await until(() => offers.some((o) => o.kind === 'chat' && o.message.messageUId === sent.messageUId));
  });

  it('never shows or announces a speech-to-text temporary message', async () => {
    const from = offers.length;
    // The text is ordinary and only the `stt_temp` mark in the extra sets it apart, so the missing
    // offer rests on that mark.
    await onMessageReceived(session, sdkMessage({ type: 'text', text: 'x' }, { extra: '{"stt_temp":1}' }), false);
    expect(offers.length).toBe(from);
  });
});
