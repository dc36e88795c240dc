/*
 * Drives call records end to end between two users of an IM test bed: yefan's signed-in session
 * sends, linzhou's device receives, and each side keeps its own call history box. The setup builds
 * one bed, one outbox and both boxes for the whole suite, so tests share them and run in order;
 * the rows and faults are cleared before each test, the outbox is not. A record goes from the
 * sender into yefan's box and the outbox, over the bed to linzhou's device, and from there into
 * his box when a test calls the receiving helper. Two further tests fill or scan history from chat
 * messages.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoSeed } from '../../server/fixture/demoSeed';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { until, untilAsync } from '../../tests/support/nodeImSession';
import { wiredSession } from '../app/testing/wiredSession';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { installAppBoxes } from '../core/boxes/appBoxesInstance';
import type { CallHistoryRecord } from '../core/boxes/records/CallHistoryRecord';
import { conversationItem } from '../core/models/ConversationItem';
import { appKeyValue } from '../core/storage/appStorage';
import { CallRecord } from '../im/CallRecord';
import { connectIm } from '../im/imConnection';
import { callRecordOfMessage } from '../im/customPayloads';
import { chatHistoryOf } from '../im/sessionOperations';
import type { SessionController } from '../im/SessionController';
import { connectedDevice, installNodeAppWithBoxes, signedInSession } from '../im/testing/signedInSession';
import type { RecordBox } from '../platform/boxes/RecordBox';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { createMemoryKeyValueStore } from '../platform/kv/memoryKeyValueStores';
import { CallHistoryStore } from './CallHistoryStore';
import { CallRecordOutbox } from './CallRecordOutbox';
import { onIncomingCallRecordMessage } from './onIncomingCallRecordMessage';
import { resendOnEachConnection } from './resendOnEachConnection';
import { scanCallRecordMessages } from './scanCallRecordMessages';
import { createResendCallRecords, createSendCallRecord } from './sendCallRecord';

const yefan = '10001';
const linzhou = '10002';
const suqing = '10003';
/**
 * A positive time, so the sender takes it from the record and does not ask its clock. The sending
 * tests use this value, plus 1000 and plus 2000, which gives each call a local key of its own in
 * the shared outbox.
 */
const callEnd = 1_767_000_000_000;

/** A completed voice call of 5 s that yefan01 placed and hung up. */
const fiveSecondCall = (timestamp = callEnd) =>
  new CallRecord({ media: 'voice', duration: 5, status: 'completed', callerUserId: yefan, timestamp });

describe('call records between two users of the stand-in', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let lin: TestDevice;
  let linSession: SessionController;
  let myHistory: RecordBox<CallHistoryRecord>;
  let linHistory: RecordBox<CallHistoryRecord>;
  const outboxStore = createMemoryKeyValueStore();
  // Lives through all tests without being cleared. The failed-send test expects exactly one entry,
  // which holds because the successful sends before it removed theirs.
  const outbox = new CallRecordOutbox(outboxStore);
  // A no-op until the setup replaces it, so the teardown can call it in any case.
  let stopResending = () => {};

  // Built on demand because the session and the box are assigned in the setup; an object made here
  // directly would capture them while still undefined.
  const senderDeps = () => ({ session, callHistory: myHistory, outbox, clock: { now: () => callEnd }, log: () => {} });
  // Flattens each entry for matching. The box's key goes in as boxKey because the record has a key
  // field of its own, which holds the message UId and is empty until the record is sent.
  const rows = async (box: RecordBox<CallHistoryRecord>) => (await box.entries()).map(([boxKey, r]) => ({ boxKey, ...r }));

  /** Every "VQ:CallRecord" linzhou's phone receives goes into his call history, as his receive pipeline hands it. */
  async function linReceivesRecords(from: number): Promise<void> {
    // Lives for one call of the helper. Repeats within a call are skipped, but a second call with
    // the same start index hands the same messages over again, which the duplicate test relies on.
    const seen = new Set<string>();
    for (const args of lin.named('onMessageReceived').slice(from)) {
      const message = args[0];
      if (message.objectName !== 'VQ:CallRecord' || seen.has(message.messageUId)) continue;
      seen.add(message.messageUId);
      await onIncomingCallRecordMessage(linSession, message, linHistory);
    }
  }

  beforeAll(async () => {
    await outboxStore.init();
    bed = await startImTestBed({ seed: demoSeed });
    await installNodeAppWithBoxes(bed);
    appKeyValue().set('user_id', yefan);
    session = await signedInSession(bed, yefan);
    session.profile.update({ userId: yefan, userNickname: '叶小帆', userAvatar: 'uploads/avatars/10001.png' });
    lin = await connectedDevice(bed, linzhou);
    linSession = wiredSession();
    // Each side gets an IDBFactory of its own. With a shared one, both users would open the same
    // databases and the one-row checks could not tell the sides apart.
    const boxes = await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory()));
    installAppBoxes(boxes);
    myHistory = boxes.callHistory;
    linHistory = (await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory()))).callHistory;
    // Comes last because senderDeps() reads the session and yefan's box at this moment. From here
    // on a new connection sends what the outbox still holds.
    stopResending = resendOnEachConnection(session.connection, createResendCallRecords(senderDeps()));
  });
  afterAll(async () => {
    // Resending stops before the disconnects, and the bed closes last because both engines are
    // still connected to it.
    stopResending();
    await lin.engine.disconnect();
    await session.gateway.engine.disconnect(false);
    await bed.close();
  });
  beforeEach(async () => {
    // A fault left over from a failed test would otherwise hit the next test's send. The boxes are
    // emptied too, since the tests compare their whole contents.
    bed.server.control.im.clearFaults();
    await myHistory.clear();
    await linHistory.clear();
  });

  it('the history is seeded from the chats once, then only when asked', async () => {
    const kv = createMemoryKeyValueStore();
    await kv.init();
    const logs: string[] = [];
    // Counts how often the store really scans the chats, which the loaded state alone would not
    // show.
    let scans = 0;
    const history = chatHistoryOf(session);
    const store = new CallHistoryStore({
      box: myHistory,
      keyValue: kv,
      conversations: () => session.conversationList.conversations.state,
      scan: () => {
        scans += 1;
        return scanCallRecordMessages({
          conversations: () => session.conversationList.conversations.state,
          history,
          now: Date.now,
        });
      },
      beforeLoad: async () => {},
      timers: { after: () => () => {} },
      log: (line) => logs.push(line),
    });
    store.add({ type: 'CallHistoryLoad', force: false });
    await store.idle();
    const state = store.state;
    // Narrows the state to the loaded variant for the checks below, and fails with the name of the
    // state that was reached instead.
    if (state.type !== 'CallHistoryLoaded') throw new Error(state.type);
    // 林一舟's completed 125 s voice call and his missed video call, both of the seeded chat.
    expect(state.entries.map((e) => [e.name, e.record.media, e.record.status, e.record.duration])).toEqual([
      ['林一舟', 'video', 'missed', 0],
      ['林一舟', 'voice', 'completed', 125],
    ]);
    expect(state.entries.every((e) => e.timestamp > 0)).toBe(true);
    expect(logs).toContain('[call-history] reconcile scanned=2 purged=0');

    // The count stays at 1 after this plain load and rises to 2 after the forced one, so a plain
    // load does not scan again once the history is seeded.
    store.add({ type: 'CallHistoryLoad', force: false });
    await store.idle();
    expect(scans).toBe(1);
    store.add({ type: 'CallHistoryLoad', force: true });
    await store.idle();
    expect(scans).toBe(2);
    store.close();
  });

  it('a call yefan01 hung up after 5 s leaves one row on each side under one UId and one line in each chat', async () => {
    // The sender appends a sent message to a chat only if it is the open one, so linzhou's chat is
    // opened with an empty list first.
    session.openChat.update({ targetId: linzhou, type: 'private' });
    session.openChat.setMessages([]);
    // Taken before the send, so that the helper later looks only at events this call caused.
    const from = lin.named('onMessageReceived').length;
    await createSendCallRecord(senderDeps())(linzhou, fiveSecondCall(), '林一舟', 'uploads/avatars/10002.png');

    const mine = await rows(myHistory);
    // The row was first stored under 10002-1767000000000-completed. After the send it was saved
    // under the UId and the local key deleted, hence one row and not two.
    expect(mine).toHaveLength(1);
    const uid = mine[0]!.key;
    expect(uid).not.toBe('');
    expect(mine[0]).toMatchObject({ peerId: linzhou, peerName: '林一舟', duration: 5, status: 'completed', timestamp: callEnd });
    // The open chat shows the line at once.
    expect(session.openChat.snapshot.loadedMessages.map((m) => m.messageUId)).toEqual([uid]);

    await lin.waitFor('onMessageReceived', (args) => args[0].messageUId === uid);
    await linReceivesRecords(from);
    // Seen from linzhou's side the peer is the caller, so his row names yefan although both rows
    // share the UId.
    expect(await rows(linHistory)).toEqual([expect.objectContaining({ key: uid, peerId: yefan, peerName: '叶小帆' })]);

    for (const [user, peer] of [
      [yefan, linzhou],
      [linzhou, yefan],
    ] as const) {
      const lines = bed.server.control.im.messagesOf(user, 'private', peer).filter((m) => m.messageUId === uid);
      expect(lines).toHaveLength(1);
    }
    const received = lin.named('onMessageReceived').find((args) => args[0].messageUId === uid)![0];
    expect(callRecordOfMessage(received).summaryText(linzhou)).toBe('【语音通话 · 00:05】');
    // The fallback turns a missing extra into an empty object, so the test fails on the comparison
    // with a readable difference instead of inside the parser.
    const extra = JSON.parse(received.extra ?? '{}') as Record<string, unknown>;
    expect(extra).toMatchObject({ sender_id: yefan, geter_id: linzhou, msg_desc: '文字消息', version: 100 });
    // Closes the chat again, so records sent by later tests are not appended to it.
    session.openChat.update({ targetId: '' });
  });

  it('the same record message received twice is one row', async () => {
    const from = lin.named('onMessageReceived').length;
    await createSendCallRecord(senderDeps())(linzhou, fiveSecondCall(callEnd + 1000), '林一舟', '');
    await until(() => lin.named('onMessageReceived').length > from);
    await linReceivesRecords(from);
    // The second pass starts from the same index and delivers the same message again. Its UId is
    // the row's key, so the row is written over, not added.
    await linReceivesRecords(from);
    expect(await rows(linHistory)).toHaveLength(1);
  });

  it('a failed send keeps its row at once and sends it at the next connection, one row under the UId on both sides', async () => {
    // The failure arrives through the send callback and applies once, so the first send gets a
    // non-zero code and stays in the outbox while the next one goes through.
    bed.server.control.im.injectFault({ api: 'sendMessage', userId: yefan, callbackCode: 30003, times: 1 });
    const from = lin.named('onMessageReceived').length;
    const when = callEnd + 2000;
    await createSendCallRecord(senderDeps())(linzhou, fiveSecondCall(when), '林一舟', '');
    expect(await rows(myHistory)).toEqual([expect.objectContaining({ key: '', peerId: linzhou, timestamp: when })]);
    // With no UId yet, the key is made of peer, time and status, here
    // 10002-1767000002000-completed.
    expect(await myHistory.get(`${linzhou}-${when}-completed`)).toBeDefined();
    expect(outbox.entries()).toHaveLength(1);

    await session.gateway.engine.disconnect(false);
    // Waits until the session has noticed the disconnect, so that connecting again is a real
    // change of status and sets off the resend.
    await until(() => session.connection.status !== true);
    await connectIm(session);
    await untilAsync(async () => (await rows(myHistory)).some((r) => r.key !== ''));
    const mine = await rows(myHistory);
    expect(mine).toHaveLength(1);
    expect(outbox.entries()).toEqual([]);

    await lin.waitFor('onMessageReceived', (args) => args[0].messageUId === mine[0]!.key);
    await linReceivesRecords(from);
    // The time is still that of the call, not of the later send, because the record carries its
    // own timestamp.
    expect(await rows(linHistory)).toEqual([expect.objectContaining({ key: mine[0]!.key, timestamp: when })]);
  });

  it('a chat of 120 messages is scanned to its 5 newest pages', async () => {
    const record = (n: number) => ({
      raw: {
        messageType: 'nativeCustom' as const,
        objectName: 'VQ:CallRecord',
        content: {
          type: 'nativeCustom' as const,
          messageIdentifier: 'VQ:CallRecord',
          fields: { media: 'voice', duration: String(n), status: 'completed', callerUserId: suqing, timestamp: '0' },
        },
        extra: { msg_desc: '通话记录', msg_original: '' },
      },
      text: '',
    });
    // Every tenth message a call record: 12 in all, 10 of them among the newest 100.
    const kinds = Array.from({ length: 10 }, (_v, i) => (i === 9 ? record(i) : { text: `第${i}条` }));
    // The ten kinds repeat over 120 messages, putting records at positions 9, 19 and so on up to
    // 119. The newest 100 start at position 20, so the records at 9 and 19 stay out and 10 are
    // found.
    bed.server.control.im.seedChat(suqing, yefan, 120, 86_400_000, kinds);
    let fetches = 0;
    const history = chatHistoryOf(session);
    const found = await scanCallRecordMessages({
      conversations: () => [conversationItem({ id: suqing, type: 'private', title: '苏晴' })],
      history: {
        // Passes each call on to the real history and counts it, so the number of pages fetched
        // can be checked.
        fetchHistoryMessages: (...args) => {
          fetches += 1;
          return history.fetchHistoryMessages(...args);
        },
      },
      now: Date.now,
    });
    expect(fetches).toBe(5);
    expect(found).toHaveLength(10);
    expect(found.every((e) => e.name === '苏晴' && e.peerId === suqing)).toBe(true);
    // Compares the times with a copy sorted newest first; equal times pass as well.
    expect(found.map((e) => e.timestamp)).toEqual([...found.map((e) => e.timestamp)].sort((a, b) => b - a));
  });
});
