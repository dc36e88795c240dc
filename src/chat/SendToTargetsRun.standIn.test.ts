/*
 * Delivers to targets through a real session connected to a test server, with a second device, the
 * peer, receiving what goes out. The tests check both ends: the statuses the run reports, and the
 * messages the peer gets or the chat log the server keeps. Server, session and peer are set up
 * once and shared, so each test notes the current length of the event list or the log and looks
 * only at what comes after it. Settings changed on the server have to be put back for the tests
 * that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { chatLogOf } from '../../server/routes/chatRoutes';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { initializeNodeGateway, until } from '../../tests/support/nodeImSession';
import { viewKitFeedback } from '../app/feedback/viewKitFeedback';
import { Friend } from '../core/models/Friend';
import { ConversationType } from '../core/models/ConversationType';
import { appFiles, appKeyValue } from '../core/storage/appStorage';
import { groupOf } from '../core/models/Group';
import { ChatRecord, maxChatRecordJsonBytes } from '../im/ChatRecord';
import { ChatRecordItem } from '../im/ChatRecordItem';
import { CryptoHelper } from '../im/CryptoHelper';
import { connectIm } from '../im/imConnection';
import { messageExtraOf } from '../im/messageExtraOf';
import { OutgoingMessageKind } from '../im/OutgoingMessageKind';
import { sendMessage } from '../im/sendMessage';
import type { SessionController } from '../im/SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { SendToTargetsArgs } from './SendToTargetsArgs';
import {
  friendRowKey,
  groupRowKey,
  sendSlotMs,
  sessionTargetSends,
  SendToTargetsRun,
  type RunClock,
  type TargetSends,
} from './SendToTargetsRun';

const me = '20103';
const peerId = '20101';
const otherId = '20102';
const groupId = '30001';

const base: SendToTargetsArgs = {
  friends: [],
  groups: [],
  friendGroups: [],
  text: '',
  images: [],
  isMass: false,
  inPane: false,
  newsShare: null,
  forward: null,
};

/** A record whose JSON is exactly `bytes` UTF-8 bytes long. */
function sizedRecord(bytes: number): ChatRecord {
  // Measures the JSON around the text and fills the rest with "a", one byte each, so length in
  // characters equals length in bytes. `bytes` must exceed the empty JSON plus 7: below that
  // repeat throws, and at exactly that size the text is empty and its key is missing.
  const empty = JSON.stringify(new ChatRecord('', [new ChatRecordItem({ kind: 'text', text: '' })]).toJson()).length;
  // The text key appears once it is non-empty: 7 bytes for ',"x":""'.
  return new ChatRecord('', [new ChatRecordItem({ kind: 'text', text: 'a'.repeat(bytes - empty - 7) })]);
}

describe('delivering to targets through the stand-in', () => {
  let bed: ImTestBed;
  let session: SessionController;
  let peer: TestDevice;
  let cipher: CryptoHelper;

  beforeAll(async () => {
    bed = await startImTestBed();
    await installNodeApp(bed.server, { timeoutMs: 2000 });
    cipher = new CryptoHelper();
    // The cipher takes the server's content key, so the tests can open what the session sealed.
    cipher.setKey(bed.server.control.settings.contentKeyText);
    session = wiredSession(undefined, viewKitFeedback);
    session.profile.update({ userId: me });
    session.profile.update({ userNickname: '老王' });
    // The server issues both tokens for this user, and they are stored before the gateway is set
    // up and the connection is made.
    const opened = bed.server.control.openSession(me, 'phone-test');
    appKeyValue().set('token', opened.token);
    appKeyValue().set('imtoken', opened.imToken);
    await initializeNodeGateway(session, bed.server, { requestTimeoutMs: 3000 });
    await connectIm(session);
    // The tests send straight away, so setup waits until the session itself reports the
    // connection.
    await until(() => session.connection.status === true);
    peer = await bed.device(peerId);
    await peer.connect();
    // The peer registers the combined record's type before a test sends one, so that it can be
    // read there as native custom content with its fields.
    await peer.engine.registerNativeCustomMessage('VQ:CombineMsg', 'counted');
  });
  afterAll(async () => {
    // The session disconnects while the server is still up; closing the bed comes last.
    await session.gateway.engine.disconnect(false);
    await bed.close();
  });

  /**
   * The run's clock, whose time moves only when the run sleeps: each sleep, earliest first, ends at its own time once
   * the others have had their turn. The spacing of the sends is then the run's own, not a busy machine's.
   */
  function steppedClock(): RunClock {
    let now = 0;
    const sleeping: Array<{ wakeAt: number; wake: () => void }> = [];
    const wakeEarliest = () => {
      sleeping.sort((a, b) => a.wakeAt - b.wakeAt);
      const next = sleeping.shift();
      if (next === undefined) return;
      // Time never runs backwards, even if a sleeper were due before the present moment.
      now = Math.max(now, next.wakeAt);
      next.wake();
    };
    return {
      now: () => now,
      sleep: (ms) =>
        new Promise((wake) => {
          sleeping.push({ wakeAt: now + ms, wake });
          // One wake-up is queued per sleep, so no sleeper is left over. setImmediate lets pending
          // promise callbacks run first, so the other worker can register its sleep. When two
          // workers both sleep 300 ms from 0, both wake at 300; the first takes slot 300, the
          // second gets slot 600 and sleeps another 300.
          setImmediate(wakeEarliest);
        }),
    };
  }

  const friendPeer = new Friend({ userId: peerId, userNickname: '阿明' });
  const friendOther = new Friend({ userId: otherId, userNickname: '小刚' });
  const group = groupOf({ groupId, groupName: '球队群', groupUserCategory: 'member' });

  // Without a clock the run uses the real one. start() catches what a send throws, so such an
  // error shows up here as a missing status, not as a rejection.
  async function run(args: SendToTargetsArgs, sends: TargetSends = sessionTargetSends(session), clock?: RunClock) {
    const delivery = new SendToTargetsRun(args, sends, clock);
    await delivery.start();
    return delivery.getSnapshot().statuses;
  }

  // `from` is the length of the peer's event list taken before the send; without it a message of
  // an earlier step could match the test.
  async function received(from: number, test: (m: SdkMessage) => boolean): Promise<SdkMessage> {
    const [m] = await peer.waitFor('onMessageReceived', ([x]) => test(x), 3000, from);
    return m;
  }

  async function writeInput(name: string, bytes: Uint8Array): Promise<string> {
    const files = appFiles();
    // Time and a random part give each call its own directory, so equal file names do not
    // overwrite each other.
    const dir = files.join(files.tempRoot(), `targets-test-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`);
    await files.mkdirp(dir);
    const path = files.join(dir, name);
    await files.writeFile(path, bytes);
    return path;
  }

  it('sends a combined record of exactly 46080 bytes of JSON, and refuses one byte more before anything goes', async () => {
    // Pins the limit and the helper together: the constant must be 46080, and sizedRecord must hit
    // it to the byte.
    expect(new TextEncoder().encode(JSON.stringify(sizedRecord(maxChatRecordJsonBytes).toJson())).length).toBe(46080);
    const from = peer.events.length;
    const sent = await run({ ...base, friends: [friendPeer], forward: { messages: [], record: sizedRecord(46080) } });
    expect(sent.get(friendRowKey(peerId))).toBe('发送成功');
    const got = await received(from, (m) => m.objectName === 'VQ:CombineMsg');
    // The record travels sealed in the cipher field. Opened, it is the full JSON again, and as it
    // is plain ASCII its length in characters is its size in bytes.
    expect(got.content.type === 'nativeCustom' && cipher.decryptText(got.content.fields.cipher!).length).toBe(46080);
    // One byte over the limit; the sender's refusal text becomes the row's status unchanged.
    const refused = await run({ ...base, friends: [friendPeer], forward: { messages: [], record: sizedRecord(46081) } });
    expect(refused.get(friendRowKey(peerId))).toBe('选择的消息太多，请减少后重试');
  });

  it('forwards a sealed picture into a group with its isEncrypt and version, and the receiver opens it', async () => {
    const path = await writeInput('forward.png', new TextEncoder().encode('转发的图'));
    const from = peer.events.length;
    const options = { myNickname: '老王', type: ConversationType.private, targetAvatar: '', targetName: '阿明' };
    // A normal picture to the peer provides the message to forward, since the run needs one as it
    // was received.
    expect(await sendMessage(session, { ...options, kind: OutgoingMessageKind.image, targetId: peerId, file: path })).toBe('');
    const source = await received(from, (m) => m.content.type === 'image' && m.senderUserId === me);
    // Taken after the source arrived, so the wait below can only match the forwarded copy.
    const from2 = peer.events.length;
    const statuses = await run({ ...base, groups: [group], forward: { messages: [source], record: null } });
    expect(statuses.get(groupRowKey(groupId))).toBe('发送成功');
    const copy = await received(from2, (m) => m.targetId === groupId && m.content.type === 'image');
    const extra = messageExtraOf(copy)!;
    // The copy is marked as forwarded and keeps the encryption flag and version, while its group
    // id names the new conversation; the source went to a private chat.
    expect([extra.isForwarded, extra.isEncrypt, extra.version, extra.groupId]).toEqual([1, 1, 100, groupId]);
    // Wraps the download callbacks in a promise, so a failed download fails the test with its
    // code.
    const done = await new Promise<SdkMessage>((resolve, reject) => {
      peer.engine.downloadMediaMessage(copy, {
        onMediaMessageDownloaded: (_c, m) => resolve(m),
        onError: (c) => reject(new Error(`download failed: ${c}`)),
      });
    });
    const local = 'local' in done.content ? done.content.local : '';
    // The downloaded file is still sealed on disk; opening it with the content key has to give
    // back the original bytes.
    expect(cipher.decryptBytes(await peer.files.readFile(local))).toEqual(new TextEncoder().encode('转发的图'));
  });

  it('shows the server’s refusal for a group silenced after the picker loaded, and sends nothing there', async () => {
    // The silence is set on the server alone, so the run learns of it from its chat check, which
    // comes before the record is sent.
    bed.server.control.im.setGroupSilenced(groupId, true);
    try {
      const before = chatLogOf(bed.server.control.state).length;
      const statuses = await run({ ...base, groups: [group], forward: { messages: [], record: sizedRecord(200) } });
      expect(statuses.get(groupRowKey(groupId))).toBe('全员禁言中');
      expect(chatLogOf(bed.server.control.state).length).toBe(before);
    } finally {
      // Runs even when an expectation fails, as the broadcast test uses the same server.
      bed.server.control.im.setGroupSilenced(groupId, false);
    }
  });

  it('broadcasts two pictures and a text to two friends: three messages each, 300 ms apart, one batch id, logged "MASS"', async () => {
    const sends = sessionTargetSends(session);
    const clock = steppedClock();
    const starts: number[] = [];
    // Notes the run's clock at the moment each send is called, then passes the call on to the
    // session's sender.
    const timed: TargetSends = {
      ...sends,
      sendPicture: (...a) => (starts.push(clock.now()), sends.sendPicture(...a)),
      sendText: (...a) => (starts.push(clock.now()), sends.sendText(...a)),
    };
    const pictures = [
      await writeInput('a.png', new TextEncoder().encode('图一')),
      await writeInput('b.png', new TextEncoder().encode('图二')),
    ];
    const before = chatLogOf(bed.server.control.state).length;
    const statuses = await run(
      { ...base, isMass: true, text: '周六见 ', images: pictures, friends: [friendPeer, friendOther] },
      timed,
      clock,
    );
    expect([statuses.get(friendRowKey(peerId)), statuses.get(friendRowKey(otherId))]).toEqual(['发送成功', '发送成功']);
    // Two friends with two pictures and one text each make six sends.
    expect(starts).toHaveLength(6);
    for (let i = 1; i < starts.length; i++) expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(sendSlotMs);
    // The run does not wait for the log reports, so the test polls until all six are in.
    await until(() => chatLogOf(bed.server.control.state).length - before >= 6);
    const log = chatLogOf(bed.server.control.state)
      .slice(before)
      .map((e) => e.body);
    for (const target of [peerId, otherId])
      // Each report goes out once the service took its message, so they may arrive in another order.
      expect(
        log
          .filter((b) => b.targetId === target)
          .map((b) => String(b.msgType))
          .sort(),
      ).toEqual(['IMAGE', 'IMAGE', 'TEXT']);
    // isMass passes from the arguments through both senders, so the text is logged this way as
    // well as the pictures.
    expect(log.every((b) => b.sendMethod === 'MASS')).toBe(true);
    // Only pictures are given a batch id. The run makes it once at the start, so both friends'
    // pictures share it.
    const batches = new Set(log.filter((b) => b.msgType === 'IMAGE').map((b) => b.batchId));
    expect(batches.size).toBe(1);
    expect(String([...batches][0])).toMatch(/^batch-/);
  });
});
