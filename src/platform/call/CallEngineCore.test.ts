/*
 * Checks the engine alone, against a hand-made channel, in the race where a call's end arrives
 * before the answer to the invitation that created it.
 */
import { describe, expect, it } from 'vitest';
import type { CallIncomingEvent, ImCallChannel } from '../im/ImCallChannel';
import { CallEngineCore } from './CallEngineCore';
import { createNodeCallMedia } from './NodeCallMedia';

/** A channel whose invitation answer comes after the events the test sends first. */
function channelSendingFirst(events: CallIncomingEvent[]): ImCallChannel {
  let listener: ((event: CallIncomingEvent) => void) | null = null;
  return {
    userId: '20101',
    isUp: true,
    listen: (l) => {
      listener = l;
    },
    request: async (op: string) => {
      if (op !== 'call.invite') return { code: 0, data: {} };
      // Delivered while `startCall` still awaits this answer: the engine has no call yet and can
      // only set the events aside.
      for (const event of events) listener?.(event);
      return {
        code: 0,
        data: { call: { callId: 'c1', media: 0, inviterId: '20101', targetId: '20102', startTime: 1, endTime: 0 } },
      };
    },
  };
}

describe('an invitation answered after its call’s events', () => {
  it('reports the end that overtook the answer, once the call is known', async () => {
    const ended = { ev: 'call.ended', data: { callId: 'c1', reason: 13 } } as unknown as CallIncomingEvent;
    // Belongs to a call the engine never had. It is sent first to show that the replay matches by
    // id: reason 12 must not end c1.
    const other = { ev: 'call.ended', data: { callId: 'c0', reason: 12 } } as unknown as CallIncomingEvent;
    const engine = new CallEngineCore({ channel: channelSendingFirst([other, ended]), media: createNodeCallMedia() });
    const seen: string[] = [];
    engine.onCallDidMake = (callId) => seen.push(`made ${callId}`);
    engine.onCallDisconnected = (reason, callId) => seen.push(`ended ${reason} ${callId}`);
    expect(await engine.startCall('20102', 0)).toMatchObject({ callId: 'c1' });
    await Promise.resolve();
    // The order matters: a screen has to learn of the call before it learns of its end.
    expect(seen).toEqual(['made c1', 'ended 13 c1']);
    expect(await engine.getCurrentCallSession()).toBeNull();
  });
});
