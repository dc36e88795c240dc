/*
 * Checks which engine calls clearing a conversation's unread count leads to, and in what order. A
 * stub engine behind a real gateway writes each call down as text and answers with one fixed code.
 * The row may be cleared, and the other devices told, only after the service has confirmed the
 * clear, so the tests compare both the calls and the cleared rows.
 */
import { describe, expect, it } from 'vitest';
import { ImEngineGateway } from '../im/ImEngineGateway';
import type { ImCodeCallback, ImEngine } from '../platform/im/ImEngine';
import { ultraGroupDefaultChannel, type SdkConversationType } from '../platform/im/SdkTypes';
import { ConversationReadStatus } from './ConversationReadStatus';
import { ManualClock } from './testing/ManualClock';

/** An engine that answers the read-status calls with `code` and records them. */
async function readStatusOver(code: number) {
  const calls: string[] = [];
  // Returns 0 as the immediate result and delivers the code a microtask later, so the callback
  // never runs inside the engine call itself.
  const answer = (callback?: ImCodeCallback): number => {
    void Promise.resolve().then(() => callback?.(code));
    return 0;
  };
  const engine = {
    create: async () => {},
    registerNativeCustomMessage: async () => 0,
    clearUnreadCount: (type: string, targetId: string, channel: string | null, ts: number, cb?: ImCodeCallback) => {
      // String(channel) makes a missing channel visible as "null" in the expected texts.
      calls.push(`clearUnreadCount ${type} ${targetId} ${String(channel)} ${ts}`);
      return answer(cb);
    },
    syncUltraGroupReadStatus: (targetId: string, channel: string, ts: number, cb?: ImCodeCallback) => {
      calls.push(`syncUltraGroupReadStatus ${targetId} ${channel} ${ts}`);
      return answer(cb);
    },
    syncConversationReadStatus: (type: string, targetId: string, channel: string | null, ts: number, cb?: ImCodeCallback) => {
      calls.push(`syncConversationReadStatus ${type} ${targetId} ${String(channel)} ${ts}`);
      return answer(cb);
    },
  };
  const gateway = new ImEngineGateway();
  // The stub answers only what the read status calls.
  await gateway.initialize(() => engine as unknown as ImEngine, 'key', { imServerUrl: 'wss://stub/im' });
  // Starts at 1000, the time expected in the group case, where the given timestamp of 0 is below 1
  // and the clock's time is used instead.
  const clock = new ManualClock(1_000);
  const cleared: string[] = [];
  const status = new ConversationReadStatus({
    gateway,
    waitMs: 35_000,
    clock,
    cleared: (type, targetId) => cleared.push(`${type} ${targetId}`),
  });
  return { status, calls, cleared, clock };
}

describe('ConversationReadStatus', () => {
  // Columns are the name, conversation type, timestamp, whether to tell the other devices, and the
  // expected calls. Both calls of a case carry the same timestamp, and only the ultragroup passes
  // a channel.
  it.each<[string, SdkConversationType, number, boolean, string[]]>([
    [
      'a private chat read up to a time, told to the other devices',
      'private',
      500,
      true,
      ['clearUnreadCount private p1 null 500', 'syncConversationReadStatus private p1 null 500'],
    ],
    [
      'a chat read without a time takes the clock’s, and tells nobody when not asked',
      'group',
      0,
      false,
      ['clearUnreadCount group p1 null 1000'],
    ],
    [
      'an ultragroup clears through its default channel',
      'ultraGroup',
      700,
      true,
      [
        `syncUltraGroupReadStatus p1 ${ultraGroupDefaultChannel} 700`,
        `syncConversationReadStatus ultraGroup p1 ${ultraGroupDefaultChannel} 700`,
      ],
    ],
  ])('%s', async (_name, type, timestamp, syncReadStatus, expected) => {
    const { status, calls, cleared, clock } = await readStatusOver(0);
    status.clearUnread(type, 'p1', timestamp, { syncReadStatus });
    // clearUnread returns no promise, so the test awaits the clock here to let the stub's answer
    // and its follow-up run before looking at the results.
    await clock.advance(0);
    expect(calls).toEqual(expected);
    expect(cleared).toEqual([`${type} p1`]);
  });

  it('a clear the service refuses leaves the row and tells no other device', async () => {
    const { status, calls, cleared, clock } = await readStatusOver(26002);
    // Asks for the other devices to be told, so the missing second call comes from the non-zero
    // code: the follow-up returns before clearing the row or syncing.
    status.clearUnread('private', 'p1', 500, { syncReadStatus: true });
    await clock.advance(0);
    expect(calls).toEqual(['clearUnreadCount private p1 null 500']);
    expect(cleared).toEqual([]);
  });
});
