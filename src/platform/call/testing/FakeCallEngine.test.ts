// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeCallEngine } from './FakeCallEngine';

describe('the in-memory call engine for screen tests', () => {
  it('records every operation and answers as scripted', async () => {
    const engine = new FakeCallEngine();
    engine.nextStart = { none: true };
    expect(await engine.startCall('20102', 1)).toBeNull();
    // A scripted answer serves one start: the `none` above is already used up, and this throw is
    // cleared before it is raised, so the third start makes a default call and sets it as current.
    engine.nextStart = { throws: new Error('引擎异常') };
    await expect(engine.startCall('20102', 0)).rejects.toThrow('引擎异常');
    const call = await engine.startCall('20102', 0);
    expect(await engine.getCurrentCallSession()).toBe(call);
    // One code is queued, so the first change takes -1 and the second falls back to 0.
    engine.changeMediaTypeCodes.push(-1);
    expect([await engine.changeMediaType(1), await engine.changeMediaType(1)]).toEqual([-1, 0]);
    // A try binds once its count exceeds 2: tries 1 and 2 answer -3, try 3 answers 0.
    engine.setVideoViewSucceedsAfter = 2;
    const view = await engine.createVideoView(true);
    const tries = [];
    for (let i = 0; i < 3; i++) tries.push(await engine.setVideoView('20102', view));
    expect(tries).toEqual([-3, -3, 0]);
    expect(engine.videoElementOf(view)).toBeInstanceOf(HTMLVideoElement);
    // Starts that answered null or threw are listed too, since recording comes before the answer;
    // `videoElementOf` records nothing.
    expect(engine.operationNames()).toEqual([
      'startCall',
      'startCall',
      'startCall',
      'getCurrentCallSession',
      'changeMediaType',
      'changeMediaType',
      'createVideoView',
      'setVideoView',
      'setVideoView',
      'setVideoView',
    ]);
  });

  it('raises any event to the installed callback; a disconnect clears the current call', async () => {
    const engine = new FakeCallEngine();
    const seen: unknown[][] = [];
    engine.onReceiveCall = (call) => void seen.push(['incoming', call.callId]);
    engine.onCallDisconnected = (reason, callId) => void seen.push(['ended', reason, callId]);
    // With no current call, `raise` stores this one before running the callback.
    engine.raise('onReceiveCall', { callId: 'c1', mediaType: 0, endTime: 0, inviterUserId: '20101', callerUserId: '20101' });
    expect((await engine.getCurrentCallSession())?.callId).toBe('c1');
    engine.raise('onCallDisconnected', 12, 'c1');
    // No callback is installed for this event, so `raise` skips it and `seen` keeps two entries.
    engine.raise('onCallConnected', 'c1');
    expect(seen).toEqual([
      ['incoming', 'c1'],
      ['ended', 12, 'c1'],
    ]);
    expect(await engine.getCurrentCallSession()).toBeNull();
  });
});
