/*
 * Runs whole calls between simulated phones: each one is a test device whose engine signals over
 * its own IM connection to the server started by `startImTestBed`. The helpers `ringing` and
 * `connected` bring a pair to a known state; a test then acts on one side and awaits the recorded
 * events on the other. Long limits are reached by advancing the service clock rather than by
 * waiting. The bed is shared by the tests, so `afterEach` has to end the calls and put its
 * settings back. Where an engine would answer by itself, tests send raw requests on the channel to
 * reach the service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../../server/testing/imTestBed';
import { CallRefusal } from '../../../server/calls/CallService';
import { youthAccountOf, youthModeStateOf } from '../../../server/youthModeState';
import type { ImDeviceClass } from '../im/SdkTypes';
import type { CallEngine, CallEngineCallbackName, CallMediaIndex, SdkCall } from './CallEngine';
import { CallEngineCode, callEngineCallbackNames } from './CallEngine';
import type { CallEngineTimers } from './CallEngineCore';
import type { CallMediaPort } from './CallMediaPort';
import { createCallEngine } from './createCallEngine';
import { createNodeCallMedia } from './NodeCallMedia';

/**
 * The youth-mode test relies on the bed's seed data: `aming` must be a friend of `xiaohong`, and
 * `stranger` must not be one.
 */
const aming = '20101';
const xiaohong = '20102';
const dawei = '20103';
const stranger = '20104';

interface Phone {
  userId: string;
  device: TestDevice;
  engine: CallEngine;
  /**
   * Grows in order of arrival. Tests note its length as a mark and pass it on as `from`, or slice
   * at it, so entries must not be removed.
   */
  events: Array<{ name: CallEngineCallbackName; args: unknown[] }>;
  /** The first event of that name (from index `from`) passing the test; waits for it. */
  next(name: CallEngineCallbackName, test?: (args: unknown[]) => boolean, from?: number): Promise<unknown[]>;
  /** The reasons of the disconnects so far. */
  reasons(): number[];
}

describe('calls between two phones through the stand-in', () => {
  let bed: ImTestBed;
  const phones: Phone[] = [];

  beforeAll(async () => {
    bed = await startImTestBed();
  });
  afterAll(async () => {
    await bed.close();
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while walking it, so the next `afterEach` does not
    // disconnect these devices again.
    for (const p of phones.splice(0)) await p.device.engine.disconnect();
    // Calls left live end as their sockets stay away or nobody answers: the next test starts without them.
    await expect
      .poll(() => bed.server.control.im.sessionsOf(aming).length + bed.server.control.im.sessionsOf(xiaohong).length)
      .toBe(0);
    // Has to follow the poll: a connected call ends by its socket's absence, which must have begun
    // before the clock jumps. The 60 s cover both the 10 s absence limit and the usual ring time.
    bed.server.control.im.advanceClock(60_000);
    bed.server.control.calls.ringTimeoutMs = 60_000;
    // These switches belong to the shared server, not to a phone. Without the reset, a user
    // switched off or held back in one test would stay so in the next.
    for (const id of [aming, xiaohong, dawei, stranger]) {
      bed.server.control.calls.setCallServiceEnabled(id, true);
      bed.server.control.calls.holdBackInvitations(id, false);
    }
  });

  // Builds a device with its own engine and records every callback into `events`. With `connect:
  // false` the phone is complete but offline, so a test can have things happen before it connects.
  async function phone(
    userId: string,
    options: { deviceClass?: ImDeviceClass; connect?: boolean; media?: CallMediaPort; timers?: CallEngineTimers } = {},
  ): Promise<Phone> {
    const device = await bed.device(userId, options.deviceClass ?? 'phone');
    const engine = createCallEngine({
      channel: device.engine.callChannel(),
      media: options.media ?? createNodeCallMedia(),
      ...(options.timers ? { timers: options.timers } : {}),
    });
    const events: Phone['events'] = [];
    const waiters: Array<() => void> = [];
    for (const name of callEngineCallbackNames) {
      // The slots have differing signatures, hence the cast to a plain record for installing one
      // recorder in each of them. A test that later assigns its own handler replaces the recorder
      // for that slot.
      (engine as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        events.push({ name, args });
        // The list is emptied before its entries run. A check that still finds nothing pushes
        // itself back for the next event; walking the live array instead would run it again
        // without end.
        for (const w of waiters.splice(0)) w();
      };
    }
    const p: Phone = {
      userId,
      device,
      engine,
      events,
      // Looks through the events already recorded before it waits, so an event that came early is
      // not missed. It resolves the earliest match: a second call with the same arguments gives
      // the same event unless `from` is moved on.
      next: (name, test = () => true, from = 0) =>
        new Promise((resolve, reject) => {
          // Three seconds of real time, untouched by the service clock. The rejection lists what
          // did arrive, which usually shows where the call took another course.
          const timer = setTimeout(
            () =>
              reject(new Error(`${userId}: no ${name}; saw ${events.map((e) => `${e.name}(${e.args.join(',')})`).join(' ')}`)),
            3000,
          );
          const check = (): void => {
            const hit = events.slice(from).find((e) => e.name === name && test(e.args));
            if (hit === undefined) return void waiters.push(check);
            clearTimeout(timer);
            resolve(hit.args);
          };
          check();
        }),
      reasons: () => events.filter((e) => e.name === 'onCallDisconnected').map((e) => e.args[0] as number),
    };
    phones.push(p);
    // Connecting comes last, after the recorders are in place, because an invitation that is
    // waiting for the user is delivered as soon as the device connects.
    if (options.connect ?? true) expect(await device.connect()).toBe(0);
    return p;
  }

  // Leaves the call ringing and returns the caller's copy, having checked that both sides name the
  // same call. It fits only the first invitation a callee gets, since `next` finds the earliest
  // `onReceiveCall`.
  async function ringing(caller: Phone, callee: Phone, media: CallMediaIndex = 0): Promise<SdkCall> {
    const call = await caller.engine.startCall(callee.userId, media);
    expect(call).not.toBeNull();
    const [incoming] = (await callee.next('onReceiveCall')) as [SdkCall];
    expect(incoming).toMatchObject({ callId: call!.callId, mediaType: media, inviterUserId: caller.userId, endTime: 0 });
    return call!;
  }

  // Waits for both sides because each engine raises `onCallConnected` for itself, once its own
  // media is up. After this, operations that need a connected call, such as `changeMediaType`,
  // apply on either phone.
  async function connected(caller: Phone, callee: Phone, media: CallMediaIndex = 0): Promise<SdkCall> {
    const call = await ringing(caller, callee, media);
    expect(await callee.engine.accept()).toBe(0);
    await caller.next('onCallConnected');
    await callee.next('onCallConnected');
    return call;
  }

  const ended = async (p: Phone): Promise<number> => (await p.next('onCallDisconnected'))[0] as number;

  // The last column holds the caller's reason, then the callee's. In these rows the side that
  // ended the call, or did not answer or connect, gets the small number and the other side gets it
  // plus 10: a cancel gives 0 and 10, a call nobody answered 14 and 4.
  it.each<[string, (a: Phone, b: Phone) => Promise<void>, [number, number]]>([
    ['the caller cancels', async (a, b) => void (await ringing(a, b), await a.engine.hangup()), [0, 10]],
    ['the callee rejects', async (a, b) => void (await ringing(a, b), await b.engine.hangup()), [11, 1]],
    ['the caller hangs up', async (a, b) => void (await connected(a, b), await a.engine.hangup()), [2, 12]],
    ['the callee hangs up', async (a, b) => void (await connected(a, b), await b.engine.hangup()), [12, 2]],
    [
      'nobody answers for 60 s of the service clock',
      async (a, b) => {
        await ringing(a, b);
        // 59 s must leave the call ringing and one more second must end it, which pins the limit
        // at 60 s from both sides.
        bed.server.control.im.advanceClock(59_000);
        expect(bed.server.control.calls.liveCallsOf(aming)).toHaveLength(1);
        bed.server.control.im.advanceClock(1_000);
      },
      [14, 4],
    ],
    [
      'the callee reports its peer connection failed',
      async (a, b) => {
        const call = await connected(a, b);
        // Sent by hand because the engine's `hangup` has no such flag; this is the request the
        // engine makes when its media fails. Without `failed` the same request would count as an
        // ordinary hang-up, 12 and 2.
        await b.device.engine.callChannel().request('call.hangup', { callId: call.callId, failed: true });
      },
      [16, 6],
    ],
  ])('%s: each side sees its own end reason', async (_name, run, [callerReason, calleeReason]) => {
    const a = await phone(aming);
    const b = await phone(xiaohong);
    await run(a, b);
    expect([await ended(a), await ended(b)]).toEqual([callerReason, calleeReason]);
    expect(await a.engine.getCurrentCallSession()).toBeNull();
    expect(await b.engine.getCurrentCallSession()).toBeNull();
    expect(bed.server.control.calls.liveCallsOf(aming)).toEqual([]);
  });

  it('a callee gone over 10 s ends the call with 16 for the caller, and 6 once it comes back', async () => {
    const a = await phone(aming);
    const b = await phone(xiaohong);
    await connected(a, b);
    await b.device.engine.disconnect();
    // The service must have noticed the lost session before its clock is moved, or the 10 s of
    // absence would not yet be running when the clock jumps.
    await expect.poll(() => bed.server.control.im.sessionsOf(xiaohong).length).toBe(0);
    // The service clock runs on at the wall clock's pace too: a second short of the limit is safely short.
    bed.server.control.im.advanceClock(9_000);
    expect(bed.server.control.calls.liveCallsOf(aming)).toHaveLength(1);
    bed.server.control.im.advanceClock(1_000);
    expect(await ended(a)).toBe(16);
    // The callee was offline when the call ended, so its engine learns of the end only after this
    // reconnect.
    expect(await b.device.connect()).toBe(0);
    expect(await ended(b)).toBe(6);
  });

  it('a socket back within 10 s keeps its call', async () => {
    const a = await phone(aming);
    const b = await phone(xiaohong);
    await connected(a, b);
    // Marks the device's events before the drop. Without it the waits below would be met by the
    // status and sync events of the first connection.
    const from = b.device.events.length;
    bed.server.control.im.dropSocket(xiaohong);
    await b.device.waitFor('onConnectionStatusChanged', ([s]) => s === 'connected', 3000, from);
    await b.device.waitFor('onModifiedMessageSyncCompleted', () => true, 3000, from);
    // Would end the call if the service still counted the callee as absent; with the socket back,
    // the full 10 s pass without effect.
    bed.server.control.im.advanceClock(10_000);
    expect(bed.server.control.calls.liveCallsOf(aming)).toMatchObject([{ accepted: true }]);
    await b.engine.hangup();
    expect([await ended(a), await ended(b)]).toEqual([12, 2]);
  });

  it.each<[string, (b: Phone, live: SdkCall) => NonNullable<CallEngine['onReceiveCall']>]>([
    [
      'at once',
      (b, live) => (call) => {
        // This handler takes the recorder's place, so it has to log the event itself for the count
        // further down to hold.
        b.events.push({ name: 'onReceiveCall', args: [call] });
        if (call.callId !== live.callId) void b.engine.hangup();
      },
    ],
    [
      'after looking at the current call',
      (b) => async (call) => {
        b.events.push({ name: 'onReceiveCall', args: [call] });
        // Gives the live call, not the arriving one, so the ids differ and the handler refuses. By
        // then the handler has already yielded once, which shows that the refusal window lasts
        // until its promise settles.
        const current = await b.engine.getCurrentCallSession();
        if (current?.callId !== call.callId) await b.engine.hangup();
      },
    ],
  ])(
    'a busy callee refusing a second call %s refuses it by its id: 13 for its caller, the live call untouched, no event for it on the busy side',
    async (_name, handler) => {
      const a = await phone(aming);
      const b = await phone(xiaohong);
      const c = await phone(dawei);
      const live = await connected(a, b);
      // Installed only after the first call is connected. The first invitation is therefore logged
      // by the recorder and the second by this handler, which makes the two entries expected
      // below.
      b.engine.onReceiveCall = handler(b, live);
      await c.engine.startCall(xiaohong, 1);
      expect(await ended(c)).toBe(13);
      // The service may report the end of the refused call to the busy phone as well; its engine
      // keeps that to itself, since a disconnect here would look like the live call ending.
      expect(b.events.filter((e) => e.name === 'onCallDisconnected')).toEqual([]);
      expect(b.events.filter((e) => e.name === 'onReceiveCall')).toHaveLength(2);
      expect(bed.server.control.calls.liveCallsOf(xiaohong)).toMatchObject([{ callId: live.callId, accepted: true }]);
      expect(await b.engine.getCurrentCallSession()).toMatchObject({ callId: live.callId });
      // The live call still carries its events.
      expect(await a.engine.enableCamera(false)).toBe(0);
      expect(await b.next('onRemoteCameraStateChanged')).toEqual([aming, false, live.callId]);
      await a.engine.hangup();
      expect([await ended(a), await ended(b)]).toEqual([2, 12]);
    },
  );

  it('a callee whose first call still rings refuses the second: 13 for its caller, the first rings on', async () => {
    const a = await phone(aming);
    const b = await phone(xiaohong);
    const c = await phone(dawei);
    const first = await ringing(a, b);
    // A call that is only ringing already holds the engine's one place, so the hang-up inside this
    // handler goes to the newcomer and not to the first call.
    b.engine.onReceiveCall = (call) => {
      if (call.callId !== first.callId) void b.engine.hangup();
    };
    await c.engine.startCall(xiaohong, 0);
    expect(await ended(c)).toBe(13);
    expect(b.reasons()).toEqual([]);
    expect(await b.engine.accept()).toBe(0);
    await a.next('onCallConnected');
  });

  // The last number is read differently in the two rows. After an accept, 12 is what the accepting
  // device sees when the caller hangs up, while the caller itself sees 2. After a reject, 11 is
  // the caller's own reason, and the rejecting device sees 1.
  it.each<[string, 'accept' | 'reject', number, number]>([
    ['the first accept ends the other device with 26', 'accept', 26, 12],
    ['a reject ends the other device with 27', 'reject', 27, 11],
  ])('a callee with two live devices rings on each: %s', async (_name, action, otherReason, callerReason) => {
    const a = await phone(aming);
    const bPhone = await phone(xiaohong);
    const bPc = await phone(xiaohong, { deviceClass: 'pc' });
    await a.engine.startCall(xiaohong, 0);
    await bPhone.next('onReceiveCall');
    await bPc.next('onReceiveCall');
    if (action === 'accept') {
      expect(await bPc.engine.accept()).toBe(0);
      expect(await ended(bPhone)).toBe(otherReason);
      await a.next('onCallConnected');
      await a.engine.hangup();
      expect(await ended(bPc)).toBe(callerReason);
    } else {
      await bPc.engine.hangup();
      expect(await ended(bPhone)).toBe(otherReason);
      expect(await ended(bPc)).toBe(1);
    }
    expect(await ended(a)).toBe(action === 'accept' ? 2 : callerReason);
  });

  it('an invitation to a callee with no connection is recorded as a push and rings once it connects', async () => {
    const a = await phone(aming);
    await a.engine.setPushConfig({ title: '阿明', content: '邀请你语音通话' }, { title: '阿明', content: '通话已取消' });
    const b = await phone(xiaohong, { connect: false });
    const call = await a.engine.startCall(xiaohong, 0);
    // The list of pushes belongs to the shared bed and may hold entries of earlier tests, so only
    // the last one is compared.
    expect(bed.server.control.calls.pushes.at(-1)).toMatchObject({
      callId: call!.callId,
      fromId: aming,
      toId: xiaohong,
      pushConfig: { title: '阿明', content: '邀请你语音通话' },
    });
    expect(await b.device.connect()).toBe(0);
    const [incoming] = (await b.next('onReceiveCall')) as [SdkCall];
    expect(incoming.callId).toBe(call!.callId);
    expect(await b.engine.accept()).toBe(0);
    await a.next('onCallConnected');
    await b.next('onCallConnected');
  });

  it('calls no callback once the seven are removed', async () => {
    const a = await phone(aming);
    const b = await phone(xiaohong);
    await connected(a, b);
    const from = b.events.length;
    // From here on phone b records nothing, so its progress can no longer be awaited through
    // `next`.
    for (const name of callEngineCallbackNames) b.engine[name] = null;
    await a.engine.changeMediaType(1);
    await a.engine.enableCamera(false);
    await a.engine.hangup();
    expect(await ended(a)).toBe(2);
    // Polls the engine's state instead of an event: once the session is null the disconnect has
    // been handled, and an empty log then means that no callback ran rather than that nothing had
    // arrived yet.
    await expect.poll(() => b.engine.getCurrentCallSession()).toBeNull();
    expect(b.events.slice(from)).toEqual([]);
  });

  it('rings for the ring time the control handle sets', async () => {
    // Set before the call is placed; `afterEach` puts the usual 60 s back.
    bed.server.control.calls.ringTimeoutMs = 5_000;
    const a = await phone(aming);
    const b = await phone(xiaohong);
    await ringing(a, b);
    bed.server.control.im.advanceClock(5_000);
    expect([await ended(a), await ended(b)]).toEqual([14, 4]);
  });

  it('answers each party its current call, and a third user none', async () => {
    const a = await phone(aming);
    const b = await phone(xiaohong);
    const c = await phone(dawei);
    const call = await ringing(a, b, 1);
    for (const p of [a, b]) {
      // Asks the service directly. The engine's `getCurrentCallSession` answers from its own
      // record and would say nothing about what the service holds for each user.
      const answer = await p.device.engine.callChannel().request('call.current', {});
      expect(answer).toMatchObject({
        code: 0,
        data: { call: { callId: call.callId, media: 1, inviterId: aming, targetId: xiaohong, endTime: 0 } },
      });
    }
    expect(await c.device.engine.callChannel().request('call.current', {})).toEqual({ code: 0, data: { call: null } });
  });

  it('invitations held back reach the callee when released', async () => {
    const a = await phone(aming);
    const b = await phone(xiaohong);
    bed.server.control.calls.holdBackInvitations(xiaohong, true);
    await a.engine.startCall(xiaohong, 1);
    // The caller's `startCall` has resolved although the callee has not been rung: holding back
    // delays the delivery, not the caller's answer.
    expect(b.events).toEqual([]);
    bed.server.control.calls.holdBackInvitations(xiaohong, false);
    await b.next('onReceiveCall');
  });

  // Only the first row's code comes from the service. In the other two the engine refuses by
  // itself, with 2 and 3, before any invitation is sent.
  it.each<[string, (bed: ImTestBed, a: Phone) => Promise<void>, number]>([
    [
      'the call service is switched off for the user',
      async (bed) => bed.server.control.calls.setCallServiceEnabled(aming, false),
      1,
    ],
    ['there is no IM connection', async (_bed, a) => void (await a.device.engine.disconnect()), CallEngineCode.noImConnection],
    ['a live call is held already', async (_bed, a) => void (await a.engine.startCall(dawei, 0)), CallEngineCode.alreadyInCall],
  ])('a start while %s raises the error with its code first and resolves none', async (_name, arrange, code) => {
    const a = await phone(aming);
    await arrange(bed, a);
    const from = a.events.length;
    expect(await a.engine.startCall(xiaohong, 0)).toBeNull();
    // Checked without waiting: the error has to be raised by the time `startCall` resolves null.
    // Filtering by name leaves out other events the arranged state may cause.
    expect(a.events.slice(from).filter((e) => e.name === 'onCallError')).toEqual([{ name: 'onCallError', args: [code, ''] }]);
  });

  it("refuses a signal, a media change and a hang-up from a third user on another pair's call", async () => {
    const a = await phone(aming);
    const b = await phone(xiaohong);
    const c = await phone(dawei);
    const call = await connected(a, b);
    // The third phone's engine holds no call, so its own `accept` and `hangup` would answer "not
    // applicable" without asking. The raw channel is what brings the requests before the service.
    const channel = c.device.engine.callChannel();
    const from = b.events.length;
    expect((await channel.request('call.signal', { callId: call.callId, signal: { kind: 'offer', sdp: 'v=0' } })).code).toBe(
      CallRefusal.notParty,
    );
    expect((await channel.request('call.media', { callId: call.callId, media: 1 })).code).toBe(CallRefusal.notParty);
    expect((await channel.request('call.hangup', { callId: call.callId })).code).toBe(CallRefusal.notParty);
    expect((await channel.request('call.accept', { callId: call.callId })).code).toBe(CallRefusal.notParty);
    expect(bed.server.control.calls.liveCallsOf(aming)).toMatchObject([{ callId: call.callId, accepted: true }]);
    expect(b.events.slice(from)).toEqual([]);
  });

  it('takes the inviter from the socket, whatever the arguments claim', async () => {
    const a = await phone(aming);
    const b = await phone(xiaohong);
    const claimed = { targetId: xiaohong, media: 0 as const, inviterId: stranger, callerId: stranger };
    const answer = await a.device.engine.callChannel().request('call.invite', claimed);
    expect(answer.code).toBe(0);
    const [incoming] = (await b.next('onReceiveCall')) as [SdkCall];
    // The engine fills `callerUserId` from the inviter the service names, so both fields show the
    // id of the connection and neither shows the claimed one.
    expect(incoming).toMatchObject({ inviterUserId: aming, callerUserId: aming });
  });

  it.each([
    ['oneself', aming],
    ['an unknown user', '99999'],
  ])('refuses a call to %s', async (_name, targetId) => {
    const a = await phone(aming);
    // The engine does not look at the target itself, so these refusals come from the service. The
    // test fixes that there is exactly one error, not which code it carries.
    expect(await a.engine.startCall(targetId, 0)).toBeNull();
    expect(a.events.filter((e) => e.name === 'onCallError')).toHaveLength(1);
  });

  it('a youth-mode account without the stranger permission neither calls nor is called by a non-friend (error 4), but calls a friend', async () => {
    // Changes the account straight in the server's state. `afterEach` does not reset it, so the
    // `finally` below must switch the mode off even when an expectation fails.
    const youth = youthAccountOf(youthModeStateOf(bed.server.control.state), bed.server.control.state, xiaohong);
    youth.enabled = true;
    youth.permStrangerAdd = false;
    try {
      const b = await phone(xiaohong);
      const s = await phone(stranger);
      expect(await s.engine.startCall(xiaohong, 0)).toBeNull();
      expect(await s.next('onCallError')).toEqual([4, '']);
      expect(await b.engine.startCall(stranger, 1)).toBeNull();
      expect(await b.next('onCallError')).toEqual([4, '']);
      // Covers the refused attempt from the stranger: it must not ring here even though the caller
      // got an error.
      expect(b.events.filter((e) => e.name === 'onReceiveCall')).toEqual([]);
      const a = await phone(aming);
      expect(await b.engine.startCall(aming, 0)).not.toBeNull();
      await a.next('onReceiveCall');
    } finally {
      youth.enabled = false;
    }
  });

  it('refreshes the current call before each event and clears it with the disconnect; every event names its call', async () => {
    const a = await phone(aming);
    const b = await phone(xiaohong);
    const seen: Array<[string, SdkCall | null]> = [];
    // Reads the session from inside the callback. The engine takes its snapshot synchronously,
    // before the promise is returned, so `c` shows the state at the moment of the event and not a
    // later one.
    b.engine.onRemoteMediaTypeChanged = (userId, media, callId) => {
      void b.engine.getCurrentCallSession().then((c) => seen.push([`media ${userId} ${media} ${callId}`, c]));
    };
    // With this in place `ended(b)` would never resolve, so the test polls `seen` instead.
    b.engine.onCallDisconnected = (reason, callId) => {
      void b.engine.getCurrentCallSession().then((c) => seen.push([`ended ${reason} ${callId}`, c]));
    };
    const call = await connected(a, b);
    expect(await a.engine.changeMediaType(1)).toBe(0);
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toEqual([`media ${aming} 1 ${call.callId}`, expect.objectContaining({ callId: call.callId, mediaType: 1 })]);
    expect(await a.engine.getCurrentCallSession()).toMatchObject({ mediaType: 1 });
    await a.engine.hangup();
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]).toEqual([`ended 12 ${call.callId}`, null]);
  });

  it('binds the own view at once in a video call and the peer view once its media is there; −1 detaches', async () => {
    const a = await phone(aming);
    const b = await phone(xiaohong);
    const own = await a.engine.createVideoView(true);
    const peer = await a.engine.createVideoView(false);
    await ringing(a, b, 1);
    // Works while the call still rings, because the caller's media session is opened when the call
    // is placed.
    expect(await a.engine.setVideoView(aming, own)).toBe(0);
    // Refused now, as no remote media exists before the callee accepts; the same call succeeds
    // after `onCallConnected`.
    expect(await a.engine.setVideoView(xiaohong, peer)).not.toBe(0);
    await b.engine.accept();
    await a.next('onCallConnected');
    expect(await a.engine.setVideoView(xiaohong, peer)).toBe(0);
    expect(await a.engine.setVideoView(xiaohong, -1)).toBe(0);
    expect(await a.engine.switchCamera()).toBe(0);
  });

  it('an accepted call whose media does not connect within the limit ends as a network error: 6 here, 16 there', async () => {
    const due: Array<() => void> = [];
    // Collects the timeout instead of running it, so the test can fire it at will. `push` returns
    // the new length, which serves as the handle; `clear` can ignore it because nothing fires by
    // itself.
    const timers: CallEngineTimers = { set: (run) => due.push(run), clear: () => {} };
    const a = await phone(aming, { media: createNodeCallMedia({ connects: false }), timers });
    const b = await phone(xiaohong);
    await ringing(a, b);
    await b.engine.accept();
    await b.next('onCallConnected');
    // The one collected entry is the caller's media limit, started when the callee's accept
    // reached it.
    await expect.poll(() => due.length).toBe(1);
    expect(a.events.filter((e) => e.name === 'onCallConnected')).toEqual([]);
    // Stands for the limit running out. The caller's engine then reports the failure to the
    // service, which ends the call with 6 for the caller and 16 for the callee, although the
    // callee had already seen it connect.
    due[0]!();
    expect([await ended(a), await ended(b)]).toEqual([6, 16]);
  });
});
