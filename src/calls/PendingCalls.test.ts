/*
 * Drives the call controller through a harness of fakes, mostly for calls the host announces
 * before the engine raises their invitation. A test hands the host's map over while the engine is
 * made, raises engine events or moves the fake clock, then reads the observables, the recorded
 * screen changes and the engine's operations. Such a call is either a pending accept, given up
 * after 45 s, or a provisional ringing call, dropped after 40 s. The rest covers resuming the app
 * and the prompt for missing system settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Friend } from '../core/models/Friend';
import { readinessMessage } from './pendingCalls';
import { callControllerHarness, incomingCall } from './testing/callControllerHarness';

// Time moves only when a test advances it, which lets the 40 s and 45 s limits be checked to the
// millisecond.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00+08:00') });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets promise work and timers already due run, while the call limits come no
 * closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The nickname differs from the "苏" in the maps below, so a result shows which of the two names
 * won.
 */
const su = new Friend({ userId: '10003', userNickname: '苏晴', userAvatar: '/uploads/su.png' });

/** A controller whose host hands over the given map when the engine is made. */
async function handedOver(map: unknown, failing = false) {
  // The map has to be in place before ensureEngine, during which the controller asks for it. The
  // failing switch covers that step alone; it is turned off again so that later host calls work.
  const h = await callControllerHarness({ friends: [su] });
  h.host.initialAction = map;
  h.host.failing = failing;
  await h.controller.ensureEngine();
  h.host.failing = false;
  return h;
}

describe('the call choice the host hands over', () => {
  // The last column is call state, peer id, peer name and media type joined by spaces, with "-"
  // for an empty name. With no peer the id is empty as well, hence the two spaces in "idle  -
  // audio". A friend's nickname beats the name in the map ("苏" becomes "苏晴"), while the unknown
  // 10008 keeps "小周". An accept leaves the state idle, as no call rings yet; only "incoming" makes
  // it ringing.
  it.each<[string, unknown, boolean, string[], string]>([
    // name, map, failing channel, screens after the launch gate, state after
    [
      'an accept',
      { action: 'accept', callerId: '10003', callerName: '苏', isVideo: true },
      false,
      ['push ConnectingCallScreen'],
      'idle 10003 苏晴 audioVideo',
    ],
    [
      'an accept of a caller not known here',
      { action: 'accept', callerId: '10008', callerName: '小周', callerAvatar: '/a.png' },
      false,
      ['push ConnectingCallScreen'],
      'idle 10008 小周 audio',
    ],
    ['a reject', { action: 'reject', callerId: '10003' }, false, [], 'idle  - audio'],
    [
      'a tap on the body',
      { action: 'incoming', callerId: '10003', callerName: '苏' },
      false,
      ['push IncomingCallScreen'],
      'ringing 10003 苏晴 audio',
    ],
    ['ill-typed entries', { action: 'accept', callerId: 10003, isVideo: 'true' }, false, [], 'idle  - audio'],
    ['an unknown action', { action: 'open', callerId: '10003' }, false, [], 'idle  - audio'],
    ['a list, not a map', ['accept', '10003'], false, [], 'idle  - audio'],
    ['no map', null, false, [], 'idle  - audio'],
    ['a failing channel', { action: 'accept', callerId: '10003' }, true, [], 'idle  - audio'],
  ])('%s', async (_, map, failing, screens, after) => {
    const h = await handedOver(map, failing);
    // Called for every row, also those without an accept, where it must add no screen. The one
    // push of the "incoming" row was already made by ensureEngine.
    h.controller.applyPendingAccept();
    const s = h.controller.observables.state;
    expect(h.screens).toEqual(screens);
    expect(`${s.callState} ${s.peerId} ${s.peerName || '-'} ${s.mediaType}`).toBe(after);
    // The app may show over the lock screen just in the rows that opened a call screen.
    expect(h.host.lockScreenVisible).toBe(screens.length > 0);
  });
});

describe('a call accepted on the notification before its invitation came', () => {
  it('is accepted as soon as the invitation rings, and the call screen takes the connecting screen’s place', async () => {
    const h = await handedOver({ action: 'accept', callerId: '10003', isVideo: false });
    h.controller.applyPendingAccept();
    // The harness records navigation but mounts no page, so the test registers the screen itself.
    // With it registered, the controller can later replace or pop it.
    h.controller.registerCallScreen('ConnectingCallScreen', {});
    h.engine.raise('onReceiveCall', incomingCall('10003'));
    await settle();
    expect(h.engine.operationNames()).toContain('accept');
    expect(h.audio.log.filter((l) => l.includes('incoming_ringtone'))).toEqual([]);
    h.engine.raise('onCallConnected', 'call-from-10003');
    await settle();
    expect(h.controller.observables.state.callState).toBe('connected');
    expect(h.screens).toEqual(['push ConnectingCallScreen', 'replace VoiceCallScreen']);
    // Connected in time: the 45 s limit changes nothing.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(h.controller.observables.state.callState).toBe('connected');
  });

  it('挂断 on the connecting screen first closes it, and the invitation that comes later is hung up', async () => {
    const h = await handedOver({ action: 'accept', callerId: '10003' });
    h.controller.applyPendingAccept();
    h.controller.registerCallScreen('ConnectingCallScreen', {});
    // Plays the part of the 挂断 button. The refusal has to outlast the screen: the invitation
    // arrives after the pop and the release, and must still be hung up and leave no notification.
    await h.controller.expirePendingAction();
    expect(h.screens).toEqual(['push ConnectingCallScreen', 'pop']);
    h.controller.releaseCallScreen(null);
    h.engine.raise('onReceiveCall', incomingCall('10003'));
    await settle();
    expect(h.engine.operationNames()).toContain('hangup');
    expect(h.engine.operationNames()).not.toContain('accept');
    expect(h.notifications.shown()).toEqual([]);
  });

  it('gives up after 45 s without the invitation', async () => {
    const h = await handedOver({ action: 'accept', callerId: '10003' });
    h.controller.applyPendingAccept();
    h.controller.registerCallScreen('ConnectingCallScreen', {});
    // The two steps enclose the limit: at 44,999 ms the screen is still up, and one millisecond
    // later it is popped.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(h.screens).toEqual(['push ConnectingCallScreen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.screens).toEqual(['push ConnectingCallScreen', 'pop']);
  });
});

describe('a call the host announced before its invitation', () => {
  it('rings as audio, and without an invitation returns to idle after 40 s (its incoming screen closes on idle)', async () => {
    const h = await handedOver({ action: 'incoming', callerId: '10003' });
    // The name is empty here because the map carried none, although 10003 is a known friend.
    expect(h.logs).toContain('[CALLDIAG] provisional incoming caller=10003 name= appVisible=true');
    h.controller.registerCallScreen('IncomingCallScreen', {});
    // The engine has no call yet, so this accept must not reach it. Nor does it extend the wait:
    // the call still ends 40 s after it was announced, with no end notice.
    await h.controller.accept();
    expect(h.engine.operationNames()).not.toContain('accept');
    await vi.advanceTimersByTimeAsync(39_999);
    expect(h.controller.observables.state.callState).toBe('ringing');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.observables.state).toMatchObject({ callState: 'idle', endNotice: '' });
    expect(h.host.lockScreenVisible).toBe(false);
  });

  it('the same caller’s invitation rings as itself, and a stored accept is carried out', async () => {
    const h = await handedOver({ action: 'incoming', callerId: '10003' });
    h.controller.registerCallScreen('IncomingCallScreen', {});
    h.engine.raise('onReceiveCall', incomingCall('10003', 1));
    await settle();
    // The map had no isVideo, so the provisional call was audio; the invitation, raised with 1,
    // turns the same call into video.
    expect(h.controller.observables.state).toMatchObject({ callState: 'ringing', mediaType: 'audioVideo', peerId: '10003' });
    // The invitation ends the provisional limit, so a full 40 s more leaves the call ringing.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(h.controller.observables.state.callState).toBe('ringing');
    await h.controller.accept();
    expect(h.engine.operationNames()).toContain('accept');
  });

  it('"incoming" while a call rings changes nothing', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10004'));
    const before = h.controller.observables.state;
    h.host.initialAction = { action: 'incoming', callerId: '10003' };
    await h.controller.consumeInitialCallAction();
    // Compared by identity: observables are replaced as a whole on a change, so the same object
    // means nothing was written.
    expect(h.controller.observables.state).toBe(before);
  });
});

describe('a resume', () => {
  const resume = async (h: Awaited<ReturnType<typeof callControllerHarness>>) => {
    h.state.lifecycleListener?.('resumed');
    await settle();
  };

  // A resume ends calls the engine does not have, as the next test shows. Neither call here has
  // had its invitation, so both must be spared that check while their own limits run.
  it('keeps a provisional call within its 40 s and a pending accept within its 45 s', async () => {
    const provisional = await handedOver({ action: 'incoming', callerId: '10003' });
    await vi.advanceTimersByTimeAsync(10_000);
    await resume(provisional);
    expect(provisional.controller.observables.state.callState).toBe('ringing');

    const pending = await handedOver({ action: 'accept', callerId: '10003' });
    pending.controller.applyPendingAccept();
    pending.controller.registerCallScreen('ConnectingCallScreen', {});
    await resume(pending);
    expect(pending.screens).toEqual(['push ConnectingCallScreen']);
    pending.engine.raise('onReceiveCall', incomingCall('10003'));
    await settle();
    expect(pending.engine.operationNames()).toContain('accept');
  });

  it('ends a call the engine no longer has', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10004'));
    h.controller.registerCallScreen('IncomingCallScreen', {});
    // The call vanishes without an onCallDisconnected event, which leaves the resume as the only
    // thing that can notice.
    h.engine.current = null;
    await resume(h);
    expect(h.controller.observables.state.callState).toBe('idle');
    expect(h.notifications.shown()).toEqual([]);
  });
});

describe('the call-readiness prompt', () => {
  it.each([
    [
      { battery: true, autoStart: true, fullScreen: true },
      '允许后台运行、不受电池优化限制，开启自启动（允许自动启动），在系统设置中开启“全屏通知”',
    ],
    [{ battery: false, autoStart: true, fullScreen: false }, '开启自启动（允许自动启动）'],
    [{ battery: true, autoStart: false, fullScreen: true }, '允许后台运行、不受电池优化限制，在系统设置中开启“全屏通知”'],
    [{ battery: false, autoStart: false, fullScreen: true }, '在系统设置中开启“全屏通知”'],
  ])('%o lists %s', (needs, items) => {
    // The items keep a fixed order, battery, auto-start, full screen, and what is not needed drops
    // out together with its comma.
    expect(readinessMessage(needs)).toBe(`为在锁屏或后台时及时收到来电与消息并显示来电界面，请${items}。`);
  });

  it('shows nothing where nothing is missing', async () => {
    const h = await callControllerHarness();
    await h.controller.showCallReadinessPrompt();
    expect(h.readiness.shown).toEqual([]);
  });

  it('"前往设置" takes the needed steps in order; "稍后" leaves the auto-start to be offered again', async () => {
    const h = await callControllerHarness();
    // The flags point different ways: battery and full screen are missing when false, but
    // auto-start is offered when the host has such a setting. All three items are therefore due.
    Object.assign(h.host, { batteryIgnored: false, hasAutoStart: true, fullScreenAllowed: false });
    h.readiness.answer = false;
    await h.controller.showCallReadinessPrompt();
    expect(h.readiness.preferences.get('promptedAutoStart')).toBeUndefined();
    h.readiness.answer = true;
    // Emptied in place, so that the fake goes on writing to the same array and only the second
    // prompt's calls are compared.
    h.host.calls.length = 0;
    await h.controller.showCallReadinessPrompt();
    // The filter drops the host's queries, which begin with can, has or battery, and keeps the
    // steps taken, in order.
    expect(h.host.calls.filter((c) => !c.startsWith('can') && !c.startsWith('has') && !c.startsWith('battery'))).toEqual([
      'requestIgnoreBatteryOptimization',
      'openAutoStartSettings',
      'requestFullScreenIntent',
    ]);
    expect(h.readiness.preferences.get('promptedAutoStart')).toBe(true);
    expect(h.readiness.shown).toHaveLength(2);
    // Offered once, the auto-start item is gone.
    await h.controller.showCallReadinessPrompt();
    expect(h.readiness.shown.at(-1)).not.toContain('自启动');
  });

  it('is offered once per install, and follows a call that ended while something is missing', async () => {
    const h = await callControllerHarness();
    h.host.fullScreenAllowed = false;
    await h.controller.showCallReadinessPromptOnce();
    await h.controller.showCallReadinessPromptOnce();
    expect(h.readiness.shown).toHaveLength(1);
    expect(h.readiness.preferences.get('promptedCallReadiness')).toBe(true);

    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10004'));
    h.engine.raise('onCallDisconnected', 10, 'call-from-10004');
    // This prompt ignores the once-per-install flag set above: a second one appears because
    // full-screen notices are still not allowed.
    h.controller.queueReadinessPrompt();
    await vi.advanceTimersByTimeAsync(20);
    expect(h.readiness.shown).toHaveLength(2);
  });
});

describe('a cold start from a tap on the notification’s body', () => {
  it('rings again once the home shell replaced the screens pushed before it', async () => {
    const h = await handedOver({ action: 'incoming', callerId: '10003' });
    expect(h.screens).toEqual(['push IncomingCallScreen']);
    // The launch gate's home shell took the place of every page; the screen never registered.
    h.controller.showProvisionalScreen();
    // With no incoming screen registered, the controller takes the earlier push as lost and pushes
    // again. After registration the same call adds nothing, and the count stays at two.
    expect(h.screens).toEqual(['push IncomingCallScreen', 'push IncomingCallScreen']);
    h.controller.registerCallScreen('IncomingCallScreen', {});
    h.controller.showProvisionalScreen();
    expect(h.screens).toHaveLength(2);
  });
});
