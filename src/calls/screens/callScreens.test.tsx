// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { PagePopContext } from '../../core/navigation/PagePop';
import { testServices } from '../../core/testing/testServices';
import { renderWithKit } from '../../core/ui/testing/renderWithKit';
import { installTestEnv } from '../../im/testing/imFixtures';
import { hostTimers } from '../../platform/lifecycle/hostTimers';
import { callControllerHarness, incomingCall, linzhou } from '../testing/callControllerHarness';
import { ConnectingCallScreen } from './ConnectingCallScreen';
import { ControlsVisibility } from './ControlsVisibility';
import { IncomingCallScreen } from './IncomingCallScreen';
import { VideoCallScreen } from './VideoCallScreen';
import { VoiceCallScreen } from './VoiceCallScreen';

beforeEach(() => {
  installTestEnv();
  // Date.now follows the fake clock as well, so recorded close times can be compared exactly.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00+08:00') });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets promises, timers and the renders they cause run. */
async function pass(ms = 0): Promise<void> {
  // Even with 0 ms the async advance lets settled promises run on, and act applies the renders
  // they cause before the test looks at the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A screen under the harness's controller, its page's closes counted. */
async function showScreen(
  ui: ReactNode,
  h: Awaited<ReturnType<typeof callControllerHarness>>,
  beforeFirstFrame: () => void = () => {},
) {
  // Holds the fake time of each close, so a test can check when it happened as well as how often.
  const closes: number[] = [];
  const launchTaps: number[] = [];
  const services = testServices({
    callController: h.controller,
    navigator: new AppNavigator(),
    feedback: { showError: (text: string) => h.errors.push(text) } as never,
    notificationRouter: { consumeLaunchNotification: async () => void launchTaps.push(1) } as never,
  });
  const view = renderWithKit(<PagePopContext.Provider value={() => closes.push(Date.now())}>{ui}</PagePopContext.Provider>, {
    services,
  });
  // Runs once the screen is mounted but before the clock moves, which is the gap in which a call
  // can end ahead of the first frame.
  beforeFirstFrame();
  // Past the first frame.
  await pass(50);
  // The 50 ms spent above are already gone for the caller; tests that measure a delay have to
  // subtract them.
  return { closes, launchTaps, view };
}

describe('when the call screens close', () => {
  it('the incoming screen closes at once when the call ends, and buzzes until then', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    h.engine.raise('onReceiveCall', incomingCall('10003', 1));
    const { closes, launchTaps, view } = await showScreen(<IncomingCallScreen />, h);
    expect(h.controller.hasCallScreen).toBe(true);
    expect(screen.getByRole('button', { name: '关闭摄像头' })).toBeTruthy();
    expect(screen.getByText('叶帆视频来电')).toBeTruthy();
    expect(h.vibrations).toEqual([600]);
    const started = Date.now();
    // Taking the time just before the event and then advancing by 0 ms proves that the close has
    // no delay: any timer would have left the list empty.
    act(() => h.engine.raise('onCallDisconnected', 10, 'call-from-10003'));
    await pass();
    expect(closes).toEqual([started]);
    expect(h.vibrations.at(-1)).toBe(0);
    // Unmounting releases the screen's registration, but the held-back notification tap is
    // consumed after a further frame, hence the extra 50 ms before launchTaps is checked.
    view.unmount();
    await pass(50);
    expect(h.controller.hasCallScreen).toBe(false);
    expect(launchTaps).toEqual([1]);
  });

  it('an incoming screen opened on a call already ended closes after its first frame', async () => {
    const h = await callControllerHarness();
    // No call was raised, so the screen mounts idle. Both its state effect and its first-frame
    // check call close, which is why the test asks for more than zero closes and not exactly one.
    const { closes } = await showScreen(<IncomingCallScreen />, h);
    await pass(50);
    expect(closes.length).toBeGreaterThan(0);
  });

  it('the voice screen keeps "对方已拒绝" for 1.5 s, then closes', async () => {
    const h = await callControllerHarness();
    expect(await h.controller.startCall(linzhou, 'audio')).toBe('');
    const { closes } = await showScreen(<VoiceCallScreen />, h);
    expect(screen.getByTestId('call-status').textContent).toBe('正在呼叫…');
    // Switching media needs a connection, so the button is disabled while the call is still
    // dialing.
    expect(screen.getByRole('button', { name: '切换视频' }).hasAttribute('disabled')).toBe(true);
    act(() => h.engine.raise('onCallDisconnected', 11, 'fake-call-1'));
    // Checks both sides of endedScreenMs: at 1499 ms the notice still stands and nothing has
    // closed, and one more millisecond reaches 1500 and closes the page.
    await pass(1499);
    expect(screen.getByTestId('call-status').textContent).toBe('对方已拒绝');
    expect(closes).toEqual([]);
    await pass(1);
    expect(closes).toHaveLength(1);
  });

  it('a busy line that answers before the first frame still shows "对方正忙" for 1.5 s', async () => {
    const h = await callControllerHarness();
    expect(await h.controller.startCall(linzhou, 'audio')).toBe('');
    // The first render saw a dialing call, so openedIdle is false and the first-frame check leaves
    // the screen alone. That leaves the notice timer as the one path to close.
    const { closes } = await showScreen(<VoiceCallScreen />, h, () => h.engine.raise('onCallDisconnected', 13, 'fake-call-1'));
    expect(screen.getByTestId('call-status').textContent).toBe('对方正忙');
    expect(closes).toEqual([]);
    // The timer began before showScreen spent its 50 ms, so 50 + 1450 reaches the full 1500.
    await pass(1450);
    expect(closes).toHaveLength(1);
  });

  it('the voice screen shows the connection and its toggles', async () => {
    const h = await callControllerHarness();
    expect(await h.controller.startCall(linzhou, 'audio')).toBe('');
    await showScreen(<VoiceCallScreen />, h);
    act(() => h.engine.raise('onCallConnected', 'fake-call-1'));
    // One second on the fake clock after connecting is what turns the status to 00:01.
    await pass(1000);
    expect(screen.getByTestId('call-status').textContent).toBe('通话中 00:01');
    expect(screen.getByTestId('call-connected-badge')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    fireEvent.click(screen.getByRole('button', { name: '免提' }));
    expect(screen.getByRole('button', { name: '已静音' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '已开免提' })).toBeTruthy();
    // Makes the coming media switch fail. The refusal travels back through switchMediaType to
    // feedback.showError, which the harness collects in errors; the pass after the click gives
    // that awaited answer time to arrive.
    h.engine.changeMediaTypeCodes.push(5);
    fireEvent.click(screen.getByRole('button', { name: '切换视频' }));
    await pass();
    expect(h.errors).toEqual(['切换失败']);
  });

  it('the connecting screen stays through an idle call until a call came, then closes when it goes', async () => {
    const h = await callControllerHarness();
    await h.controller.ensureEngine();
    const { closes } = await showScreen(<ConnectingCallScreen />, h);
    expect(screen.getByTestId('call-status').textContent).toBe('正在接通…');
    // Idle here means the call has not come yet. Even 10 s of it must not close the screen,
    // because seenLive is still false.
    await pass(10_000);
    expect(closes).toEqual([]);
    // The arriving call sets seenLive, so the same idle state that was ignored before closes the
    // screen after the disconnect below.
    act(() => h.engine.raise('onReceiveCall', incomingCall('10003')));
    await pass();
    expect(closes).toEqual([]);
    act(() => h.engine.raise('onCallDisconnected', 10, 'call-from-10003'));
    await pass();
    expect(closes).toHaveLength(1);
  });

  it('the video screen makes its views once, mirrored locally, hands them over and lets them go on closing', async () => {
    const h = await callControllerHarness();
    expect(await h.controller.startCall(linzhou, 'audioVideo')).toBe('');
    const { view } = await showScreen(<VideoCallScreen />, h);
    await pass(50);
    // The flag is true for the mirrored own view and false for the peer's, and the local one is
    // made first, which gives it id 1 and the remote id 2. Two entries in all show that re-renders
    // make no further views.
    expect(h.engine.operations.filter((o) => o.name === 'createVideoView').map((o) => o.args)).toEqual([[true], [false]]);
    expect(h.controller.videoViews).toEqual({ local: 1, remote: 2 });
    act(() => h.engine.raise('onCallConnected', 'fake-call-1'));
    await pass();
    expect(screen.getByTestId('remote-video')).toBeTruthy();
    view.unmount();
    // Checked without advancing the clock: the effect's cleanup gives both views back during the
    // unmount itself.
    expect(h.controller.videoViews).toEqual({ local: null, remote: null });
    expect(h.engine.operationNames().filter((n) => n === 'releaseVideoView')).toHaveLength(2);
  });
});

describe('the video controls', () => {
  // The camera steps flip just the condition and do not notify the controls, so a refresh is a
  // step of its own, standing in for the screen's effect. This separation allows a row to turn the
  // camera off while a hide is pending.
  type Step = 'tap' | 'refresh' | 'wait4s' | 'cameraOff' | 'cameraOn';
  it.each<[string, boolean, Step[], boolean[]]>([
    // name, connected, steps, shown after each step
    ['connected with the camera on: they hide after 4 s', true, ['refresh', 'wait4s'], [true, false]],
    ['a tap hides them, a second brings them back for 4 s', true, ['tap', 'tap', 'wait4s'], [false, true, false]],
    [
      'the camera off: they never hide',
      true,
      ['cameraOff', 'refresh', 'wait4s', 'tap', 'wait4s'],
      [true, true, true, true, true],
    ],
    [
      'the camera back on: hidden 4 s after the refresh',
      true,
      ['cameraOff', 'refresh', 'cameraOn', 'refresh', 'wait4s'],
      [true, true, true, true, false],
    ],
    ['the camera off while they wait to hide: they stay', true, ['refresh', 'cameraOff', 'wait4s'], [true, true, true]],
    ['not connected: taps leave them shown', false, ['tap', 'refresh', 'wait4s'], [true, true, true]],
  ])('%s', (_, connected, steps, shown) => {
    // Read by the condition at each call. In the row that turns the camera off during the wait,
    // refresh starts the timer, the flag goes false, and at 4000 ms the callback asks again and
    // leaves the controls shown.
    let camera = true;
    const seen: boolean[] = [];
    const v = new ControlsVisibility(
      hostTimers,
      () => connected && camera,
      () => {},
    );
    for (const step of steps) {
      if (step === 'tap') v.tap();
      else if (step === 'refresh') v.refresh();
      else if (step === 'wait4s') vi.advanceTimersByTime(4000);
      else camera = step === 'cameraOn';
      // Sampled after every step, so the expected list needs as many entries as there are steps.
      // For tap, tap, wait4s that gives false, true, false.
      seen.push(v.visible);
    }
    expect(seen).toEqual(shown);
  });

  it('a closed screen does not hide its controls later', () => {
    const v = new ControlsVisibility(
      hostTimers,
      () => true,
      () => {},
    );
    // Starts a hide that would be due at 4000 ms, since the condition holds throughout. Closing
    // cancels it, so advancing by exactly that time leaves the controls visible.
    v.refresh();
    v.close();
    vi.advanceTimersByTime(4000);
    expect(v.visible).toBe(true);
  });
});
