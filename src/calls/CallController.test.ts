/*
 * Drives CallController through its public methods and through engine events raised by hand, then
 * compares the published state with what the harness fakes recorded: engine operations, sounds,
 * screens, notifications and errors. Tests build their own harness, directly or through
 * connectedCall, so no call leaks from one to the next. Time is faked, so timers fire only when a
 * test advances the clock. A test that raises an event without placing a call first must await
 * ensureEngine, because that is where the controller binds its callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Friend } from '../core/models/Friend';
import type { SdkCall } from '../platform/call/CallEngine';
import { CallNotifications } from './CallNotifications';
import { callControllerHarness, incomingCall, linzhou, me } from './testing/callControllerHarness';

/**
 * Friend lookups miss this user, which takes startCall into the youth-mode branch that reloads the
 * list and may refuse.
 */
const stranger = new Friend({ userId: '10009', userNickname: '路人' });

beforeEach(() => {
  // The clock stands still unless a test advances it, so an expectation that reads Date.now()
  // after a call sees the same instant the controller used.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00+08:00') });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets pending promises and due timers run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Takes a call through dialing to connected. The raised id has to match the one the engine
 * answered to startCall: the controller keeps that id and ignores events that carry another.
 */
async function connectedCall(media: 'audio' | 'audioVideo' = 'audio') {
  const h = await callControllerHarness();
  expect(await h.controller.startCall(linzhou, media)).toBe('');
  h.engine.raise('onCallConnected', 'fake-call-1');
  // The connection opens the call screen from a zero-delay timer; running it here lets callers
  // start from a call whose connection work has been set going.
  await settle();
  return h;
}

describe('startCall refusals', () => {
  // Columns are the label, harness options, peer, expected text and number of friend-list reloads.
  // The count is 0 where youth mode is locked, since startCall returns before any lookup, and 0
  // for the permission rows, where strangers are not blocked.
  it.each([
    ['youth mode is locked', { teenRestricted: true }, linzhou, '青少年模式已锁定，暂不可拨打电话', 0],
    [
      'a stranger while youth mode blocks strangers and the list is loaded',
      { teenStrangersBlocked: true },
      stranger,
      '青少年模式下仅可与好友通话',
      1,
    ],
    [
      'each reload finding no such friend',
      { teenStrangersBlocked: true, friends: null, reloadedFriends: [] },
      stranger,
      '青少年模式下仅可与好友通话',
      1,
    ],
    ['no microphone', { permission: '麦克风权限被拒绝' }, linzhou, '麦克风权限被拒绝', 0],
    ['no camera', { permission: '摄像头权限被拒绝' }, linzhou, '摄像头权限被拒绝', 0],
    ['no page to ask on', { permission: '无法请求权限' }, linzhou, '无法请求权限', 0],
  ] as const)('%s: answers its text and places nothing', async (_, options, peer, text, reloads) => {
    const h = await callControllerHarness(options);
    expect(await h.controller.startCall(peer, 'audio')).toBe(text);
    expect(h.controller.observables.state.callState).toBe('idle');
    // Permissions are asked after the engine exists, so the absence of startCall among its
    // operations is what shows that a refusal came in time.
    expect(h.engine.operationNames()).not.toContain('startCall');
    // A cached miss triggers one reload and a second lookup, whose answer is final; a stranger
    // therefore costs exactly 1 reload, not a retry loop.
    expect(h.state.friendReloads).toBe(reloads);
  });

  // Refusal needs a loaded list as well as a missing friend. Here the list is still unloaded after
  // the single reload, whose error startCall swallows, so even a stranger goes through.
  it.each([
    ['a friends list never loaded', null, undefined],
    ['a reload that fails with the list unloaded', null, null],
  ] as const)('youth mode lets a call through with %s', async (_, friends, reloadedFriends) => {
    const h = await callControllerHarness({ teenStrangersBlocked: true, friends, reloadedFriends });
    expect(await h.controller.startCall(stranger, 'audio')).toBe('');
    expect(h.state.friendReloads).toBe(1);
    expect(h.engine.operationNames()).toContain('startCall');
  });

  it('a friend of the cached list needs no reload in youth mode', async () => {
    const h = await callControllerHarness({ teenStrangersBlocked: true, friends: [linzhou] });
    expect(await h.controller.startCall(linzhou, 'audio')).toBe('');
    // The first lookup already finds the friend, so startCall skips the reload altogether.
    expect(h.state.friendReloads).toBe(0);
  });

  it('refuses "当前已有通话" while a call rings, and changes nothing', async () => {
    const h = await callControllerHarness();
    // Without this the invitation would reach no handler, as nothing has bound the engine
    // callbacks yet.
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10003'));
    const before = h.controller.observables.state;
    expect(await h.controller.startCall(linzhou, 'audio')).toBe('当前已有通话');
    // Compares object identity, not just values: the store gets a new object only when a value
    // changes, and the refusal returns before the old end notice is cleared.
    expect(h.controller.observables.state).toBe(before);
  });

  it('refuses a second start while the first is still starting', async () => {
    const h = await callControllerHarness();
    // Deliberately not awaited. The starting flag is raised before the first await, so it alone
    // blocks the second call while callState is still idle.
    const first = h.controller.startCall(linzhou, 'audio');
    expect(await h.controller.startCall(linzhou, 'audio')).toBe('当前已有通话');
    expect(await first).toBe('');
  });
});

describe('startCall outcomes', () => {
  it('places the call: dialing with the peer shown, the push set before the ring-back', async () => {
    const h = await callControllerHarness();
    expect(await h.controller.startCall(linzhou, 'audioVideo')).toBe('');
    const s = h.controller.observables.state;
    // Speaker and local camera both start on because the media is video; a voice call starts with
    // both off.
    expect(s).toMatchObject({
      callState: 'dialing',
      isOutgoing: true,
      peerId: '10002',
      peerName: '林一舟',
      mediaType: 'audioVideo',
      speakerOn: true,
      localCameraOn: true,
    });
    // The push configuration is awaited before the engine places the call, so swapping the two
    // would let a call go out with its push not yet set.
    expect(h.engine.operationNames()).toEqual(['setPushConfig', 'startCall']);
    // The engine takes the media as an index: 1 for audioVideo, 0 for audio.
    expect(h.engine.operations[1]!.args).toEqual(['10002', 1]);
    expect(h.audio.playing()).toEqual(['sounds/outgoing_ringback.wav']);
    expect(h.screens).toEqual(['push VideoCallScreen']);
    expect(h.controller.statusText).toBe('正在呼叫…');
  });

  it('shows a peer without a nickname by its user id', async () => {
    const h = await callControllerHarness();
    await h.controller.startCall(new Friend({ userId: '10077' }), 'audio');
    expect(h.controller.observables.state.peerName).toBe('10077');
  });

  it.each([
    ['answers none', { none: true } as const],
    ['throws', { throws: new Error('gone') }],
  ])('an engine that %s ends the call with "对方暂时无法接通" and answers ""', async (_, answer) => {
    const h = await callControllerHarness();
    // No call and a thrown error meet in the same branch: startCall sets the notice, resets, and
    // answers "" because the notice already tells the user.
    h.engine.nextStart = answer;
    expect(await h.controller.startCall(linzhou, 'audio')).toBe('');
    expect(h.controller.observables.state.callState).toBe('idle');
    expect(h.controller.statusText).toBe('对方暂时无法接通');
    expect(h.audio.playing()).toEqual([]);
  });

  it('an answer that comes after the hang-up leaves the call ended as it was', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    let answer: (call: SdkCall | null) => void = () => {};
    // Holds the engine's answer open until the test resolves it, so the hang-up can overtake it.
    h.engine.startCall = () => new Promise((resolve) => (answer = resolve));
    const started = h.controller.startCall(linzhou, 'audio');
    // Lets startCall pass its engine, permission and push awaits, so that it is dialing and
    // waiting only for the held answer.
    await settle();
    expect(h.controller.observables.state.callState).toBe('dialing');
    await h.controller.rejectOrHangUp();
    // No disconnect is raised after the hang-up, so the forced reset at 2000 ms is what brings the
    // call back to idle.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.controller.observables.state.callState).toBe('idle');
    answer(null);
    expect(await started).toBe('');
    // A null answer would normally set the unreachable notice. startCall finds the state idle
    // first and returns, leaving the ending text untouched.
    expect(h.controller.statusText).toBe('已结束');
    // The next call is not kept out by a start still marked as running.
    void h.controller.startCall(linzhou, 'audio');
    await settle();
    expect(h.controller.observables.state.callState).toBe('dialing');
  });
});

describe('the toggles', () => {
  it.each([
    ['toggleMute', 'enableMicrophone', [false], { muted: true }],
    ['toggleSpeaker', 'enableSpeaker', [true], { speakerOn: true }],
    ['toggleCamera', 'enableCamera', [true], { localCameraOn: true }],
  ] as const)('%s tells the engine only while connected', async (toggle, operation, args, after) => {
    const idle = await callControllerHarness();
    await idle.controller.ensureEngine();
    await idle.controller[toggle]();
    expect(idle.controller.observables.state).toMatchObject(after);
    // Before the connection a toggle changes only the published value. Mute and speaker choices
    // made that early reach the engine later, when onCallConnected sends both.
    expect(idle.engine.operationNames()).toEqual([]);

    const h = await connectedCall();
    const before = h.engine.operations.length;
    await h.controller[toggle]();
    expect(h.controller.observables.state).toMatchObject(after);
    // Connecting logs operations of its own, so only those after the mark count. Muting passes
    // false because enableMicrophone takes the opposite of muted.
    expect(h.engine.operations.slice(before)).toEqual([{ name: operation, args }]);
  });

  it('a camera that fails keeps its old state and says "摄像头操作失败"', async () => {
    const h = await connectedCall();
    h.engine.enableCamera = () => Promise.reject(new Error('busy camera'));
    await h.controller.toggleCamera();
    // The toggle publishes the new value before asking the engine, then puts the old one back on
    // failure: false, true, then false again in this voice call.
    expect(h.controller.observables.state.localCameraOn).toBe(false);
    expect(h.errors).toEqual(['摄像头操作失败']);
  });

  it('a camera switch that fails says "切换摄像头失败"; one that works flips the front camera', async () => {
    // Video is needed here: switchCamera returns silently while the local camera is off, which is
    // how a voice call starts.
    const h = await connectedCall('audioVideo');
    await h.controller.switchCamera();
    expect(h.controller.observables.state.frontCamera).toBe(false);
    h.engine.switchCamera = () => Promise.reject(new Error('one camera'));
    await h.controller.switchCamera();
    expect(h.errors).toEqual(['切换摄像头失败']);
  });
});

describe('switchMediaType', () => {
  it('answers "通话未接通" before the call connects', async () => {
    const h = await callControllerHarness();
    // Leaves the call dialing, which is not enough: a media switch needs the connected state.
    await h.controller.startCall(linzhou, 'audio');
    expect(await h.controller.switchMediaType('audioVideo')).toBe('通话未接通');
  });

  it('answers "" for the current media without asking the engine', async () => {
    const h = await connectedCall();
    const before = h.engine.operations.length;
    expect(await h.controller.switchMediaType('audio')).toBe('');
    expect(h.engine.operations.length).toBe(before);
  });

  it.each([
    ['a refusal code', 1],
    ['no answer', -2],
  ])('answers "切换失败" for %s and keeps the media', async (_, code) => {
    const h = await connectedCall();
    // Only code 0 counts as success, so 1 and -2 both end in the same text, and the media is
    // written only after that check.
    h.engine.changeMediaTypeCodes.push(code);
    expect(await h.controller.switchMediaType('audioVideo')).toBe('切换失败');
    expect(h.controller.isVideo).toBe(false);
  });

  it('answers the permission text when the camera is refused', async () => {
    const h = await connectedCall();
    // Set after the connection on purpose, because startCall asks for the same permissions and
    // would have been refused already.
    h.state.permission = '摄像头权限被拒绝';
    expect(await h.controller.switchMediaType('audioVideo')).toBe('摄像头权限被拒绝');
    expect(h.engine.operationNames()).not.toContain('changeMediaType');
  });

  it('to video turns the cameras and the speaker on; back to audio turns the camera off', async () => {
    const h = await connectedCall();
    expect(await h.controller.switchMediaType('audioVideo')).toBe('');
    expect(h.controller.observables.state).toMatchObject({
      mediaType: 'audioVideo',
      localCameraOn: true,
      speakerOn: true,
      remoteCameraOn: true,
    });
    expect(h.engine.operations.at(-1)).toEqual({ name: 'enableSpeaker', args: [true] });
    expect(await h.controller.switchMediaType('audio')).toBe('');
    // The speaker is absent here because going back to audio leaves it on; only the two cameras
    // are turned off.
    expect(h.controller.observables.state).toMatchObject({ mediaType: 'audio', localCameraOn: false, remoteCameraOn: false });
    expect(h.engine.operations.at(-1)).toEqual({ name: 'enableCamera', args: [false] });
  });
});

describe('statusText', () => {
  // From an hour on, the text gains an hours part without a leading zero: 61 × 60,000 ms is 3660
  // s, that is 1 h 1 min 0 s, hence 1:01:00.
  it.each([
    [59_000, '通话中 00:59'],
    [61 * 60_000, '通话中 1:01:00'],
    [(3600 + 60 + 5) * 1000, '通话中 1:01:05'],
  ])('after %i ms connected reads %s', async (ms, text) => {
    const h = await connectedCall();
    // Each 1000 ms tick recomputes the duration as now minus the connection time, so 59,000 ms
    // reads 59 s without summing ticks.
    await vi.advanceTimersByTimeAsync(ms);
    expect(h.controller.statusText).toBe(text);
  });

  it.each([
    [0, '您当前有语音来电'],
    [1, '您当前有视频来电'],
  ] as const)('an incoming call of media %i reads %s', async (media, text) => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10003', media));
    expect(h.controller.statusText).toBe(text);
  });
});

describe('proximity screen-off', () => {
  it('holds in a connected voice call, goes with the speaker and comes back without it', async () => {
    const h = await connectedCall();
    // Holds at once because a voice call starts with the speaker off; the rule needs a connected,
    // non-video call without speaker.
    expect(h.controller.proximityScreenOff).toBe(true);
    h.controller.toggleSpeaker();
    expect(h.controller.proximityScreenOff).toBe(false);
    h.controller.toggleSpeaker();
    expect(h.controller.proximityScreenOff).toBe(true);
  });

  it('never holds in a video call', async () => {
    const h = await connectedCall('audioVideo');
    // Video starts with the speaker on, so this first toggle turns it off and asks for screen-off;
    // the video check is what refuses it.
    h.controller.toggleSpeaker();
    h.controller.toggleSpeaker();
    expect(h.controller.proximityScreenOff).toBe(false);
  });
});

describe('ending and screens', () => {
  it('a hang-up whose disconnect never comes resets 2 s later', async () => {
    const h = await connectedCall();
    await h.controller.rejectOrHangUp();
    expect(h.engine.operationNames()).toContain('hangup');
    await vi.advanceTimersByTimeAsync(1999);
    // Hanging up leaves callState alone. Only a disconnect event or the 2000 ms timer resets it,
    // so at 1999 ms the call still counts as connected.
    expect(h.controller.observables.state.callState).toBe('connected');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.observables.state.callState).toBe('idle');
    // The reset keeps the peer, so an ending screen can still show who the call was with.
    expect(h.controller.observables.state.peerName).toBe('林一舟');
  });

  it('a screen registered while idle makes the app busy; an old owner cannot release its successor', async () => {
    const h = await callControllerHarness();
    const old = {};
    const successor = {};
    h.controller.registerCallScreen('IncomingCallScreen', old);
    expect(h.controller.isBusy).toBe(true);
    h.controller.registerCallScreen('VoiceCallScreen', successor);
    // Owners are compared by identity and the later registration replaced this one, so the release
    // is ignored; otherwise a closing screen would clear the newer one's entry.
    h.controller.releaseCallScreen(old);
    expect(h.controller.hasCallScreen).toBe(true);
    h.controller.releaseCallScreen(successor);
    expect(h.controller.isBusy).toBe(false);
  });

  it('on connection the incoming screen gives way to the call screen', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10003', 1));
    // The screens fake records the push but registers nothing, so the test does it. The registered
    // name is what makes openCallScreen replace the top screen instead of pushing another.
    h.controller.registerCallScreen('IncomingCallScreen', {});
    await h.controller.accept();
    h.engine.raise('onCallConnected', 'call-from-10003');
    await settle();
    expect(h.screens).toEqual(['push IncomingCallScreen', 'replace VideoCallScreen']);
  });

  it('refreshPeerProfile writes only while the call is still with that peer', async () => {
    const h = await callControllerHarness();
    h.state.profiles.set('10002', new Friend({ userId: '10002', userNickname: '林一舟（新）', userAvatar: '/a.png' }));
    await h.controller.startCall(linzhou, 'audio');
    await h.controller.refreshPeerProfile('10002');
    expect(h.controller.observables.state.peerName).toBe('林一舟（新）');
    // The call is with 10002, so whatever loading 10005 gives must not reach the shown name; this
    // guards against a slow profile answer landing in a later call.
    await h.controller.refreshPeerProfile('10005');
    expect(h.controller.observables.state.peerName).toBe('林一舟（新）');
  });
});

describe('answering', () => {
  it('a refused accept shows the permission text, then rejects the call', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10003'));
    h.state.permission = '麦克风权限被拒绝';
    await h.controller.accept();
    expect(h.errors).toEqual(['麦克风权限被拒绝']);
    // The hang-up is the sole operation: permissions are asked before the engine hears of the
    // accept, so a refused one never answers the call.
    expect(h.engine.operationNames()).toEqual(['hangup']);
  });

  it('an allowed accept stops the ringtone and accepts; the connection cancels 9001 and ticks', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10003'));
    await vi.advanceTimersByTimeAsync(150);
    expect(h.audio.playing()).toEqual(['sounds/incoming_ringtone.wav']);
    await h.controller.accept();
    expect(h.audio.playing()).toEqual([]);
    expect(h.engine.operationNames()).toEqual(['accept']);
    h.engine.raise('onCallConnected', 'call-from-10003');
    await settle();
    expect(h.notifications.shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks have run; callDuration is in milliseconds, while call records carry whole
    // seconds.
    expect(h.controller.observables.state.callDuration).toBe(3000);
    h.engine.raise('onCallDisconnected', 2, 'call-from-10003');
    expect(h.controller.observables.state.callState).toBe('idle');
    // onCallDisconnected asks for the beep and then resets the call, which stops the sounds. The
    // beep must survive that stop and be playing 500 ms later.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.audio.playing()).toEqual(['sounds/call_end_beep.wav']);
    const beep = h.audio.players.at(-1)!;
    beep.complete();
    expect(beep.released).toBe(true);
  });
});

describe('the ringtone', () => {
  it('a call answered within 150 ms of ringing plays no ringtone', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10003'));
    await vi.advanceTimersByTimeAsync(100);
    await h.controller.accept();
    // Moves from 100 ms to 300 ms after the invitation, well past the 150 ms start, so a ringtone
    // that had not been called off would show.
    await vi.advanceTimersByTimeAsync(200);
    // Searches the whole log instead of what plays now, so a ringtone that started briefly and was
    // then stopped would fail too.
    expect(h.audio.log.filter((l) => l.includes('play'))).toEqual([]);
  });

  it('a stop while playback is starting stops it', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    let started: () => void = () => {};
    // Keeps play() pending, so the hang-up arrives when the player has been told to start but has
    // not yet reported that it did.
    h.audio.holdPlays = new Promise((resolve) => (started = resolve));
    h.engine.raise('onReceiveCall', incomingCall('10003'));
    await vi.advanceTimersByTimeAsync(150);
    expect(h.audio.log).toEqual(['#1 play sounds/incoming_ringtone.wav']);
    await h.controller.rejectOrHangUp();
    started();
    await settle();
    expect(h.audio.playing()).toEqual([]);
  });

  it('does not ring in a hidden app: the notification rings on the call channel instead', async () => {
    const h = await callControllerHarness({ lifecycle: 'hidden' });
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10002', 1));
    await vi.advanceTimersByTimeAsync(200);
    // No player was even created: a hidden app skips the ringtone instead of starting it muted.
    expect(h.audio.players).toEqual([]);
    const [shown] = h.notifications.shown();
    expect(shown?.content).toMatchObject({
      id: 9001,
      channelKey: 'zelk_call_channel',
      title: '10002',
      body: '您当前有视频来电',
      payload: { type: 'call', callerId: '10002', callerName: '10002', callerAvatar: '', isVideo: 'true' },
      criticalAlert: true,
      autoDismissible: false,
    });
    expect(shown?.actionButtons).toEqual([
      { key: 'reject', label: '拒绝' },
      { key: 'accept', label: '接听' },
    ]);
    expect(h.screens).toEqual([]);
  });

  it('rings after 150 ms in a visible app, whose notification is on the silent channel with the avatar', async () => {
    // The inactive lifecycle state still counts as visible, so the app rings by itself and pushes
    // its incoming screen.
    const h = await callControllerHarness({ friends: [linzhou], lifecycle: 'inactive' });
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10002'));
    await vi.advanceTimersByTimeAsync(149);
    expect(h.audio.playing()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.audio.playing()).toEqual(['sounds/incoming_ringtone.wav']);
    expect(h.audio.players[0]!.repeat).toBe(true);
    const [shown] = h.notifications.shown();
    expect(shown?.content).toMatchObject({
      channelKey: 'zelk_call_silent_channel',
      title: '林一舟',
      largeIcon: 'https://media.example.com/uploads/lin.png',
    });
    expect(h.screens).toEqual(['push IncomingCallScreen']);
  });
});

describe('the ring vibration', () => {
  it('buzzes 600 ms at once and every 2 s until stopped', async () => {
    const h = await callControllerHarness();
    h.controller.ringVibration.start();
    await vi.advanceTimersByTimeAsync(4000);
    h.controller.ringVibration.stop();
    await vi.advanceTimersByTimeAsync(4000);
    // Buzzes fall at 0, 2000 and 4000 ms, giving three entries of 600; stopping adds the 0, and
    // the further 4 s add nothing.
    expect(h.vibrations).toEqual([600, 600, 600, 0]);
  });
});

describe('configureCallPush', () => {
  it('gives the service the own card, the media and a collapse id in microseconds', async () => {
    const h = await callControllerHarness();
    await h.controller.startCall(linzhou, 'audioVideo');
    const [push, hangupPush, otherPlatform] = h.engine.operations[0]!.args as [
      Record<string, unknown>,
      Record<string, unknown>,
      boolean,
    ];
    // The card is the caller's own, since the callee sees it. The data is compared as a string, so
    // its key order matters, and the collapse id is the clock's milliseconds times 1000.
    expect(push).toEqual({
      disableTitle: false,
      title: me.userNickname,
      content: '您当前有视频来电',
      data: '{"avatar":"https://media.example.com/uploads/me.png","video":true,"callerId":"10001"}',
      forceShowDetailContent: true,
      templateId: null,
      IOSConfig: {
        threadId: 'zelk_call',
        category: 'call',
        apnsCollapseId: `call_${Date.now() * 1000}`,
        richMediaUri: '',
      },
    });
    expect(hangupPush).toMatchObject({ disableTitle: false, forceShowDetailContent: false, title: null });
    expect(otherPlatform).toBe(false);
  });
});

describe('logout', () => {
  it('hangs up, waits 500 ms, drops the callbacks, cancels 9001, stops the sounds and lets the engine go, in that order', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    const order: string[] = [];
    const engineHangup = h.engine.hangup.bind(h.engine);
    h.engine.hangup = () => {
      order.push('hangup');
      return engineHangup();
    };
    const cancel = h.notifications.cancel.bind(h.notifications);
    h.notifications.cancel = (id) => {
      // Records whether the callbacks were still bound at the moment of cancelling, which a check
      // after the teardown could not tell.
      order.push(`cancel ${id} callbacks=${h.engine.onReceiveCall === null ? 'gone' : 'bound'}`);
      return cancel(id);
    };
    h.engine.raise('onReceiveCall', incomingCall('10003'));
    await vi.advanceTimersByTimeAsync(150);
    // Not awaited, because the teardown sleeps on the faked clock and would never finish until the
    // test advances it.
    const teardown = h.controller.teardownForLogout();
    await vi.advanceTimersByTimeAsync(499);
    expect(order).toEqual(['hangup']);
    // The callbacks stay bound during the 500 ms pause, so a disconnect answering the hang-up can
    // still be handled.
    expect(h.engine.onReceiveCall).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await teardown;
    expect(order).toEqual(['hangup', 'cancel 9001 callbacks=gone']);
    // Sounds are stopped before their players are released; the log's last two entries fix that
    // order.
    expect(h.audio.log.slice(-2)).toEqual(['#1 stop', '#1 release']);
    expect(h.controller.observables.state.callState).toBe('idle');
    expect(h.state.lifecycleListener).toBeNull();
  });

  it('a user signing in after a logout gets the engine again, and their calls ring', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    // With no call running the teardown skips the hang-up and its pause, so it can be awaited
    // without advancing the clock.
    await h.controller.teardownForLogout();
    expect(h.engine.onReceiveCall).toBeNull();
    await h.controller.ensureEngine();
    // The teardown dropped the engine, so ensureEngine creates a second one and binds the
    // callbacks and the lifecycle listener anew.
    expect(h.state.engines).toBe(2);
    h.engine.raise('onReceiveCall', incomingCall('10003'));
    expect(h.controller.observables.state.callState).toBe('ringing');
    expect(h.state.lifecycleListener).not.toBeNull();
  });
});

describe('the missed-call notification', () => {
  it.each([
    [true, '未接视频通话'],
    [false, '未接语音通话'],
  ])('video %s reads %s, opens the calls tab and goes at a tap', async (video, body) => {
    const h = await callControllerHarness();
    const notices = new CallNotifications(h.notifications, () => {});
    // The empty first argument is the avatar address, which is why the notice carries no large
    // icon. The controller posts such a notice for a second caller before their profile has
    // loaded.
    await notices.notifyMissed('', '10003', '苏晴', video);
    const [shown] = h.notifications.shown();
    expect(shown?.content).toMatchObject({
      id: 9002,
      channelKey: 'zelk_notification_channel',
      title: '苏晴',
      body,
      payload: { type: 'missed_call', callerId: '10003' },
    });
    expect(shown?.content.largeIcon).toBeUndefined();
    await h.notifications.tap(9002);
    expect(h.notifications.shown()).toEqual([]);
  });
});
