import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Friend } from '../core/models/Friend';
import { callControllerHarness, incomingCall, linzhou, me, type HarnessOptions } from './testing/callControllerHarness';

beforeEach(() => {
  // With the clock held at a fixed instant, time passes only when a test advances it. Durations
  // and record timestamps can then be compared exactly instead of within a tolerance.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00+08:00') });
});
afterEach(() => {
  // The real clock comes back after each test, so faked timers do not stay installed beyond it.
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets promise callbacks and timers already due run while the time stays put, so
 * the controller's async handlers can proceed without adding to a call's duration.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Only the tail of a log line is compared, so whatever the audio log puts before the play command
 * does not matter.
 */
const beepPlayed = (log: readonly string[]) => log.some((l) => l.endsWith('play sounds/call_end_beep.wav'));

/** A call to 林一舟, connected when asked and then 65.4 s long. */
async function placedCall(connected: boolean, options: HarnessOptions = {}) {
  const h = await callControllerHarness(options);
  expect(await h.controller.startCall(linzhou, 'audio')).toBe('');
  if (connected) {
    // The first call placed through the harness goes by this id, and later events have to repeat
    // it to reach the call.
    h.engine.raise('onCallConnected', 'fake-call-1');
    await settle();
    // The extra 400 ms show that a record holds whole seconds: 65,400 ms is expected as a duration
    // of 65.
    await vi.advanceTimersByTimeAsync(65_400);
  }
  return h;
}

describe('how a call ends', () => {
  const unreachable = '对方暂时无法接通';
  // The same reason can end differently once the call was connected: 2 gives a notice and no
  // record before the connection, but a completed record, no notice and a beep after it. Each
  // connected row beeps, and reason 11 is the one unconnected row that does too.
  it.each([
    // reason, connected, record status (null: none), end notice, end beep
    [0, false, 'canceled', unreachable, false],
    [1, false, 'rejected', unreachable, false],
    [2, false, null, unreachable, false],
    [2, true, 'completed', '', true],
    [3, false, 'missed', '当前正忙', false],
    [4, false, 'missed', unreachable, false],
    [6, false, 'missed', '网络异常', false],
    [6, true, 'completed', '网络异常', true],
    [7, false, 'canceled', unreachable, false],
    [10, false, null, unreachable, false],
    [11, false, null, '对方已拒绝', true],
    [12, true, null, '', true],
    [13, false, null, '对方正忙', false],
    [14, false, null, '对方未接听', false],
    [16, true, null, '网络异常', true],
    [21, true, 'canceled', '', true],
    [24, false, null, unreachable, false],
    [28, false, 'canceled', '无法接通', false],
    [29, false, 'canceled', '音视频通话服务未开通', false],
    [33, false, 'canceled', unreachable, false],
  ] as const)('reason %i, connected %s: record %s, notice "%s", beep %s', async (reason, connected, status, notice, beep) => {
    const h = await placedCall(connected);
    h.engine.raise('onCallDisconnected', reason, 'fake-call-1');
    // The half second lets the work that follows the disconnect, such as the beep, run before
    // anything is checked. It is also why the record's timestamp is expected 500 ms before the
    // current time: it marks the moment of the event.
    await vi.advanceTimersByTimeAsync(500);
    // The peer's name outlives the call: the state is idle again but still says who the call was
    // with.
    expect(h.controller.observables.state).toMatchObject({ callState: 'idle', endNotice: notice, peerName: '林一舟' });
    // The status text falls back to a plain "ended" wording when the reason brings no notice of
    // its own.
    expect(h.controller.statusText).toBe(notice === '' ? '已结束' : notice);
    expect(beepPlayed(h.audio.log)).toBe(beep);
    if (status === null) {
      expect(h.records).toEqual([]);
    } else {
      expect(h.records).toHaveLength(1);
      // The avatar goes into the record as the stored relative path, not as a full media address.
      expect(h.records[0]).toMatchObject({ peerId: '10002', name: '林一舟', avatar: '/uploads/lin.png' });
      expect(h.records[0]!.record).toMatchObject({
        media: 'voice',
        status,
        duration: connected ? 65 : 0,
        callerUserId: me.userId,
        timestamp: Date.now() - 500,
      });
    }
  });

  it('a received call that this side rejects is recorded with the caller as its caller, once', async () => {
    const h = await callControllerHarness();
    // No call is placed in this test, so the engine is brought up explicitly before it raises an
    // invitation.
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10003', 1));
    h.engine.raise('onCallDisconnected', 1, 'call-from-10003');
    // The same disconnect arrives twice on purpose. The first one ends the call, and the second
    // must not add another record.
    h.engine.raise('onCallDisconnected', 1, 'call-from-10003');
    expect(h.records.map((r) => [r.peerId, r.record.media, r.record.status, r.record.callerUserId])).toEqual([
      ['10003', 'video', 'rejected', '10003'],
    ]);
  });

  // The last column says whether the code is logged as unmapped. Codes 1 to 3 have their own text,
  // while 77 has none, so it shows the general notice and leaves a log line naming the code.
  it.each([
    [1, '音视频通话服务未开通或暂未生效', false],
    [2, '网络不可用', false],
    [3, '当前已有通话', false],
    [77, '对方暂时无法接通', true],
  ] as const)('error %i before the connection ends the call on "%s" with a missed record', async (code, text, logged) => {
    const h = await placedCall(false);
    h.engine.raise('onCallError', code, 'fake-call-1');
    expect(h.controller.observables.state).toMatchObject({ callState: 'idle', endNotice: text });
    // An error alone does not close the call at the engine, so the controller has to hang up as
    // well as go idle.
    expect(h.engine.operationNames()).toContain('hangup');
    expect(h.records.map((r) => [r.record.status, r.record.duration])).toEqual([['missed', 0]]);
    expect(h.logs.includes(`CallController onCallError unmapped code: ${code}`)).toBe(logged);
  });

  it('an error raised before the engine named the call (a refused start) ends that call', async () => {
    const h = await callControllerHarness();
    // As the engine does: the refusal's error first, then no call.
    h.engine.startCall = async () => {
      // The error arrives while the start is still awaited and carries no call id, so the
      // controller cannot match it by id and must take it as belonging to the call being started.
      h.engine.raise('onCallError', 2, '');
      return null;
    };
    // The refusal shows in the state's end notice, not in the value that starting the call
    // returns.
    expect(await h.controller.startCall(linzhou, 'audio')).toBe('');
    expect(h.controller.observables.state).toMatchObject({ callState: 'idle', endNotice: '网络不可用' });
  });
});

describe('which invitations ring', () => {
  const stranger = '10009';
  const friend = new Friend({ userId: '10003', userNickname: '苏晴', userAvatar: '/uploads/su.png' });
  type Case = {
    options: HarnessOptions;
    /**
     * What the controller is doing when the invitation arrives; it decides which set of checks
     * below applies when the call does not ring.
     */
    before: 'idle' | 'ringing' | 'connected';
    caller: string;
    /**
     * When false, the engine is also expected to be told to hang up the invitation.
     */
    rings: boolean;
    /** The missed-call notification's titles, in the order shown. */
    missed: string[];
    /** The records handed over: peer and status. */
    records: string[];
  };
  // The two stranger rows differ only in the friend list. With a loaded list that lacks the
  // caller, youth mode refuses the call; with null nobody can be told to be a stranger, so the
  // call rings. The busy rows expect two titles because the missed notification first appears
  // under the user id and then again under the name.
  it.each<[string, Case]>([
    [
      'a friend, calls on',
      { options: { friends: [friend] }, before: 'idle', caller: '10003', rings: true, missed: [], records: [] },
    ],
    [
      'busy ringing: refused, the caller told of the miss and sent a missed record',
      { options: {}, before: 'ringing', caller: '10004', rings: false, missed: ['10004', '周子航'], records: ['10004 missed'] },
    ],
    [
      'busy connected: the same',
      { options: {}, before: 'connected', caller: '10004', rings: false, missed: ['10004', '周子航'], records: ['10004 missed'] },
    ],
    [
      'calls switched off',
      { options: { callsOff: true }, before: 'idle', caller: '10003', rings: false, missed: [], records: [] },
    ],
    [
      'youth mode locked',
      { options: { teenRestricted: true }, before: 'idle', caller: '10003', rings: false, missed: [], records: [] },
    ],
    [
      'a stranger while youth mode keeps strangers out and the friends are loaded',
      {
        options: { teenStrangersBlocked: true, friends: [friend] },
        before: 'idle',
        caller: stranger,
        rings: false,
        missed: [],
        records: [],
      },
    ],
    [
      'a stranger while the friends were never loaded',
      {
        options: { teenStrangersBlocked: true, friends: null },
        before: 'idle',
        caller: stranger,
        rings: true,
        missed: [],
        records: [],
      },
    ],
  ])('%s', async (_, c) => {
    const h = await callControllerHarness(c.options);
    // Only caller 10004 gets a profile here, which is where the missed notification finds the name
    // and avatar it is expected to show.
    h.state.profiles.set('10004', new Friend({ userId: '10004', userNickname: '周子航', userAvatar: '/uploads/zhou.png' }));
    await h.controller.ensureEngine();
    if (c.before !== 'idle') {
      // The running call: a ringing one, or one placed to 林一舟 and connected.
      if (c.before === 'ringing') h.engine.raise('onReceiveCall', incomingCall('10003'));
      else {
        await h.controller.startCall(linzhou, 'audio');
        h.engine.raise('onCallConnected', 'fake-call-1');
      }
      // The running call has to be fully set up before the baselines are taken, or its own late
      // effects would be counted as effects of the invitation.
      await settle();
    }
    // The state object itself is kept, so a later identity check can prove that nothing new was
    // published.
    const before = h.controller.observables.state;
    // The operations and screens pile up from the start of the test. These lengths mark where the
    // invitation's own share begins.
    const opsBefore = h.engine.operations.length;
    const screensBefore = h.screens.length;
    const shownTitles: string[] = [];
    // Binding keeps the original method working on its own object after the property is replaced.
    // The wrapper notes each title of notification 9002 in order, including one that a later title
    // takes over from, and then passes the call on.
    const create = h.notifications.createNotification.bind(h.notifications);
    h.notifications.createNotification = async (content, buttons) => {
      if (content.id === 9002) shownTitles.push(content.title);
      return create(content, buttons);
    };
    h.engine.raise('onReceiveCall', incomingCall(c.caller));
    await settle();
    const after = h.controller.observables.state;
    // Hanging up and ringing exclude each other: an invitation that rings must cause no hang-up,
    // and a refused one must cause one.
    expect(h.engine.operationNames().slice(opsBefore).includes('hangup')).toBe(!c.rings);
    expect(shownTitles).toEqual(c.missed);
    expect(h.records.map((r) => `${r.peerId} ${r.record.status}`)).toEqual(c.records);
    if (c.rings) {
      expect(after).toMatchObject({ callState: 'ringing', peerId: c.caller });
      expect(h.screens.slice(screensBefore)).toEqual(['push IncomingCallScreen']);
      expect(h.notifications.shown().map((n) => n.content.id)).toEqual([9001]);
    } else if (c.before === 'idle') {
      // A refused invitation never enters the state, so the peer id stays blank, unlike a call
      // that ended, which keeps its peer.
      expect(after).toMatchObject({ callState: 'idle', peerId: '' });
      expect(h.screens).toEqual([]);
      expect(h.notifications.shown()).toEqual([]);
      // Its end makes no record either.
      h.engine.raise('onCallDisconnected', 10, `call-from-${c.caller}`);
      expect(h.records).toEqual([]);
    } else {
      // Identity, not equality, is checked: refusing the second caller must leave the running
      // call's state object untouched.
      expect(after).toBe(before);
      expect(h.screens.length).toBe(screensBefore);
      if (c.missed.length > 0)
        expect(h.notifications.shown().find((n) => n.content.id === 9002)?.content.largeIcon).toBe(
          'https://media.example.com/uploads/zhou.png',
        );
    }
    // The diagnostic line is expected in every case, for refused invitations as well as for
    // ringing ones, and the pattern is anchored so the whole line must match.
    expect(h.logs.some((l) => /^\[CALLDIAG\] onReceiveCall lifecycle=resumed _isForeground=true _appVisible=true$/.test(l))).toBe(
      true,
    );
  });
});

describe('events of another call or another user', () => {
  it('the refused second call ending late leaves the live call, its ticker and its screen as they were', async () => {
    const h = await callControllerHarness();
    expect(await h.controller.startCall(linzhou, 'audio')).toBe('');
    h.engine.raise('onCallConnected', 'fake-call-1');
    await settle();
    h.engine.raise('onReceiveCall', incomingCall('10004'));
    await settle();
    // A copy is taken so that later pushes onto the harness's list cannot change what it is
    // compared with.
    const screens = [...h.screens];
    const records = h.records.length;
    // An end, an error and a connection all arrive for the refused call. Acting on any of them
    // could close the live call or disturb its ticker, so the controller has to compare the call
    // id first.
    h.engine.raise('onCallDisconnected', 12, 'call-from-10004');
    h.engine.raise('onCallError', 2, 'call-from-10004');
    h.engine.raise('onCallConnected', 'call-from-10004');
    // The live call connected with the clock at this same point, so two more seconds must read as
    // a duration of 2000, in milliseconds. A stopped ticker would leave it lower.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.controller.observables.state).toMatchObject({
      callState: 'connected',
      peerId: '10002',
      callDuration: 2000,
      endNotice: '',
    });
    expect(h.screens).toEqual(screens);
    expect(h.records.length).toBe(records);
    // The same kind of event with the live call's own id still ends it, so the events above were
    // dropped for their id and not because the controller had stopped listening.
    h.engine.raise('onCallDisconnected', 2, 'fake-call-1');
    expect(h.controller.observables.state.callState).toBe('idle');
  });

  it('an error while connected changes nothing', async () => {
    const h = await placedCall(true);
    const before = h.controller.observables.state;
    // Before the connection this same code ends the call with a missed record; once connected it
    // must neither publish a state nor hang up.
    h.engine.raise('onCallError', 2, 'fake-call-1');
    expect(h.controller.observables.state).toBe(before);
    expect(h.engine.operationNames()).not.toContain('hangup');
  });

  it('the camera and media of another user, or of another call, are ignored; the peer’s are followed', async () => {
    const h = await callControllerHarness();
    expect(await h.controller.startCall(linzhou, 'audio')).toBe('');
    // Right peer and right call, but not yet connected: a media change this early is not followed.
    h.engine.raise('onRemoteMediaTypeChanged', '10002', 1, 'fake-call-1');
    expect(h.controller.observables.state.mediaType).toBe('audio');
    h.engine.raise('onCallConnected', 'fake-call-1');
    await settle();
    const before = h.controller.observables.state;
    // Each of the three events has one thing wrong, the user in the first and third and the call
    // id in the second, so both checks are needed.
    h.engine.raise('onRemoteMediaTypeChanged', '10004', 1, 'fake-call-1');
    h.engine.raise('onRemoteMediaTypeChanged', '10002', 1, 'another-call');
    h.engine.raise('onRemoteCameraStateChanged', '10004', true, 'fake-call-1');
    expect(h.controller.observables.state).toBe(before);
    // The peer turning to video moves this side to a video call too: the speaker goes on, the
    // remote camera counts as on, and the proximity sensor no longer blanks the screen.
    h.engine.raise('onRemoteMediaTypeChanged', '10002', 1, 'fake-call-1');
    expect(h.controller.observables.state).toMatchObject({ mediaType: 'audioVideo', speakerOn: true, remoteCameraOn: true });
    expect(h.controller.proximityScreenOff).toBe(false);
    h.engine.raise('onRemoteCameraStateChanged', '10002', false, 'fake-call-1');
    expect(h.controller.observables.state.remoteCameraOn).toBe(false);
    // Going back to audio clears both camera flags and must also switch the local camera off at
    // the engine, which is the last operation checked below.
    h.engine.raise('onRemoteMediaTypeChanged', '10002', 0, 'fake-call-1');
    expect(h.controller.observables.state).toMatchObject({ mediaType: 'audio', localCameraOn: false, remoteCameraOn: false });
    expect(h.engine.operations.at(-1)).toEqual({ name: 'enableCamera', args: [false] });
  });
});

describe('the video views', () => {
  it('a connected video call binds both views, turns the camera off and on, and retries the remote view until it takes', async () => {
    const h = await callControllerHarness();
    expect(await h.controller.startCall(linzhou, 'audioVideo')).toBe('');
    // The first number is the view for the local user and the second the view for the peer, as the
    // recorded bindings show.
    await h.controller.attachVideoViews(1, 2);
    expect(h.engine.operations.filter((o) => o.name === 'setVideoView').map((o) => o.args)).toEqual([
      [me.userId, 1],
      ['10002', 2],
    ]);
    // The list is emptied in place, so the engine goes on writing to the same array and only
    // operations from here on are counted.
    h.engine.operations.length = 0;
    h.engine.setVideoViewSucceedsAfter = 4;
    h.engine.raise('onCallConnected', 'fake-call-1');
    await settle();
    expect(h.engine.operationNames().filter((n) => n === 'enableCamera')).toHaveLength(2);
    // The order matters as much as the count: the camera is switched off first and then on again.
    expect(h.engine.operations.filter((o) => o.name === 'enableCamera').map((o) => o.args[0])).toEqual([false, true]);
    // These 24 seconds are far more than four tries need, so exactly four also proves that the
    // retries stop after a success.
    await vi.advanceTimersByTimeAsync(1200 * 20);
    const peerTries = h.engine.operations.filter((o) => o.name === 'setVideoView' && o.args[0] === '10002');
    // One bind at the connection, then retries until the fourth try takes.
    expect(peerTries).toHaveLength(4);
  });

  it('the retries stop after 12 tries, and at once when the call is no longer a video call', async () => {
    const h = await callControllerHarness();
    expect(await h.controller.startCall(linzhou, 'audioVideo')).toBe('');
    await h.controller.attachVideoViews(1, 2);
    // A success set this far off is never reached here, so only the limit on tries can end the
    // retrying.
    h.engine.setVideoViewSucceedsAfter = 100;
    h.engine.operations.length = 0;
    h.engine.raise('onCallConnected', 'fake-call-1');
    await vi.advanceTimersByTimeAsync(1200 * 30);
    // The bind at the connection, and twelve tries.
    expect(h.engine.operations.filter((o) => o.name === 'setVideoView' && o.args[0] === '10002')).toHaveLength(13);

    const second = await callControllerHarness();
    expect(await second.controller.startCall(linzhou, 'audioVideo')).toBe('');
    second.engine.setVideoViewSucceedsAfter = 100;
    second.engine.raise('onCallConnected', 'fake-call-1');
    await second.controller.attachVideoViews(1, 2);
    expect(await second.controller.switchMediaType('audio')).toBe('');
    // Cleared after the switch to audio, so any binding recorded later could only come from a
    // retry that outlived the video call.
    second.engine.operations.length = 0;
    await vi.advanceTimersByTimeAsync(1200 * 30);
    expect(second.engine.operationNames()).not.toContain('setVideoView');
  });
});

describe('the forced reset after a hang-up', () => {
  it('ends only the call it was started for: a call that rings within its 2 s rings on', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10003'));
    // The disconnect comes while the hang-up is still on its way.
    h.engine.hangup = async () => {
      h.engine.raise('onCallDisconnected', 1, 'call-from-10003');
      return 0;
    };
    await h.controller.rejectOrHangUp();
    await vi.advanceTimersByTimeAsync(500);
    h.engine.raise('onReceiveCall', incomingCall('10004'));
    // Together with the 500 ms before, 2.5 s have passed since the hang-up, which is beyond the 2
    // s reset. A reset that did not check its call would have ended the ringing one from 10004.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.controller.observables.state).toMatchObject({ callState: 'ringing', peerId: '10004' });
  });
});
