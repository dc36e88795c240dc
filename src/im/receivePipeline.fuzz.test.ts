/*
 * Drives 400 deliberately broken messages straight into `onMessageReceived` and then one good
 * message through the test server. A seeded generator supplies the random choices, `malformed`
 * uses them to break a valid fixture in one of six ways, and the test awaits the returned
 * promises, so a single rejection fails it. The good message at the end shows that the session
 * still works: it must reach both the notification gate and the peer's conversation row.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startImTestBed, type ImTestBed } from '../../server/testing/imTestBed';
import { until } from '../../tests/support/nodeImSession';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { NotificationOffer } from './NotificationOffer';
import { onMessageReceived } from './receivePipeline';
import type { SessionController } from './SessionController';
import { sdkMessage } from './testing/imFixtures';
import { installNodeAppWithBoxes, signedInSession } from './testing/signedInSession';

const me = '20101';
const peer = '20102';

/** A small deterministic generator, so a failing case can be replayed. */
function generator(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range the state stays in from here
  // on.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.15e15), so the arithmetic is exact and a seed
    // gives the same sequence everywhere. From state 0 the next state is 1013904223, which yields
    // about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const junkValues: unknown[] = [
  null,
  undefined,
  0,
  -1,
  1.5,
  NaN,
  '',
  'x'.repeat(3000),
  '{',
  '[]',
  true,
  [],
  {},
  { a: 1 },
  [1, 'b'],
];

/**
 * Covers texts that are not JSON, JSON that is not an object, a value that is no text at all, and
 * objects whose fields have unexpected types or contents.
 */
const badExtras: unknown[] = [
  '{not json',
  '[1,2,3]',
  '"just text"',
  'null',
  42,
  JSON.stringify({ isEncrypt: 1, version: 100, msg_original: '!!!not-base64!!!' }),
  JSON.stringify({ isEncrypt: 1, version: 100, msg_original: 'QUJDREVGR0hJSktMTU5PUA==' }),
  JSON.stringify({ isEncrypt: '1', version: 'v', sender_name: 7, group_name: { x: 1 }, isImportant: 'yes' }),
  JSON.stringify({ msg_desc: '青禾红包', msg_original: null }),
];

const commandData: unknown[] = [
  '[1]',
  '42',
  'null',
  '"text"',
  '{bad',
  '',
  { not: 'a string' },
  7,
  null,
  JSON.stringify({ group_id: 5, group_name: [], from_user_id: null }),
];
const commandNames: unknown[] = [
  'GroupNoticeUpdate',
  'GroupAvatarUpdate',
  'masterDelGroupUser',
  'globalNews',
  '',
  5,
  null,
  'noSuchCommand',
];
const types: unknown[] = ['private', 'group', 'ultraGroup', 'system', 'weird', 3, null];

/**
 * `next()` stays below 1, so the index stays inside a non-empty list: 0.236 with 7 entries gives
 * index 1. An empty list would give undefined in spite of the `!`.
 */
function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}

/** A message of the SDK's shape with one or more fields broken the way a faulty service or peer might. */
function malformed(next: () => number, i: number, openTarget: string): SdkMessage {
  const base = sdkMessage(
    { type: 'text', text: `fuzz ${i}` },
    { messageUId: `FUZZ-${i}`, targetId: next() < 0.2 ? openTarget : peer },
  );
  // `m` is the same object as `base` under a looser type, so what is written or deleted through it
  // shows in the returned message.
  const m = base as unknown as Record<string, unknown>;
  // The kind of damage follows the index, not the generator, so 400 messages spread evenly: 67
  // each for cases 0 to 3 and 66 each for the last two.
  switch (i % 6) {
    case 0:
      m.extra = pick(next, badExtras);
      break;
    case 1:
      for (const field of [
        'targetId',
        'messageUId',
        'sentTime',
        'conversationType',
        'direction',
        'mentionedInfo',
        'needReceipt',
        'objectName',
        'senderUserId',
      ]) {
        // Fields are broken independently, so one message can carry several bad fields at once, or
        // now and then none.
        if (next() < 0.4) m[field] = pick(next, junkValues);
      }
      break;
    case 2:
      m.content = pick(next, [
        null,
        undefined,
        {},
        { type: 'text' },
        { type: 'text', text: 9 },
        { type: 'reference', text: 'r', referenceMessage: 'x' },
        { type: 'nativeCustom' },
      ]);
      // Drawn separately from the content, so the declared type and the content's own type can
      // contradict each other.
      m.messageType = pick(next, ['text', 'reference', 'nativeCustom', 'custom', 'unknown', 'bogus']);
      break;
    case 3:
      m.messageType = 'command';
      m.content = { type: 'command', name: pick(next, commandNames), data: pick(next, commandData) };
      // Most commands come from the system sender, so that bad names and data get past a check of
      // the sender; the rest come from an ordinary user.
      m.senderUserId = next() < 0.7 ? '10000' : peer;
      m.conversationType = pick(next, types);
      break;
    case 4:
      // `Object.keys` takes its list before the loop starts, so deleting fields on the way skips
      // none of them.
      for (const key of Object.keys(m)) if (next() < 0.5) delete m[key];
      m.content = { type: 'text', text: 'x' };
      break;
    default:
      m.messageType = pick(next, ['image', 'voice', 'file', 'custom', 'nativeCustom', 'recall']);
      m.content = pick(next, [
        { type: 'image', remote: 5 },
        { type: 'custom', fields: 'x' },
        { type: 'nativeCustom', messageIdentifier: 'VQ:CallRecord', fields: null },
        { type: 'voice' },
      ]);
      m.extra = pick(next, badExtras);
      m.objectName = pick(next, ['VQ:CallRecord', 'VQ:NewsShare', 'VQ:CombineMsg', '']);
  }
  return base;
}

describe('the receive pipeline meets malformed messages', () => {
  let bed: ImTestBed;
  let session: SessionController;
  const offers: NotificationOffer[] = [];

  beforeAll(async () => {
    bed = await startImTestBed();
    await installNodeAppWithBoxes(bed);
    // Sent before the session signs in, so the account already has a message from this peer when
    // it connects.
    bed.server.control.im.sendMessageAs(peer, {
      conversationType: 'private',
      targetId: me,
      content: { type: 'text', text: '先来一条' },
    });
    session = await signedInSession(bed, me, () => ({ onIncomingCallRecordMessage: () => {} }));
    session.installNotificationGate((offer) => offers.push(offer));
  }, 30_000);
  afterAll(async () => {
    await session.gateway.engine.disconnect(false);
    await bed.close();
  });

  it('never throws on four hundred of them and still handles the next good message', async () => {
    // With this chat open, the roughly one in five messages aimed at it take the open-chat path,
    // while the others go to a chat that is not open.
    session.openChat.update({ targetId: '20103' });
    session.openChat.update({ type: 'private' });
    const next = generator(20240601);
    const runs: Array<Promise<void>> = [];
    for (let i = 0; i < 400; i++) {
      const message = malformed(next, i, session.openChat.snapshot.targetId);
      // Messages of the open chat pause 300 ms each; they run side by side so the test stays short.
      runs.push(onMessageReceived(session, message, next() < 0.5));
      // `splice(0)` empties `runs` as it hands the batch over, so at most 100 calls are pending
      // and no promise is awaited twice.
      if (i % 100 === 99) await Promise.all(runs.splice(0));
    }
    await Promise.all(runs);
    session.openChat.update({ targetId: '' });

    // Taken after the malformed runs have settled, so the search below looks only at offers made
    // from here on.
    const from = offers.length;
    bed.server.control.im.sendMessageAs(peer, {
      conversationType: 'private',
      targetId: me,
      content: { type: 'text', text: '正常的一条' },
      extra: JSON.stringify({ sender_name: '小红' }),
    });
    await until(() =>
      offers
        .slice(from)
        .some((o) => o.kind === 'chat' && o.message.content.type === 'text' && o.message.content.text === '正常的一条'),
    );
    // The reloads the malformed messages asked for may still be queued on a busy machine.
    await until(() => session.conversationList.conversations.state.find((r) => r.id === peer)?.message === '正常的一条', 15_000);
  }, 30_000);
});
