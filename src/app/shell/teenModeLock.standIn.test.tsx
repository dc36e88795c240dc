// The stand-in runs in this process and jsdom's document comes after it, before the views load.
const standIn = await vi.hoisted(async () => (await import('../../account/testing/standInWithDom')).startStandInWithDom());
/**
 * One server serves all the tests here, so whatever a test changes on it has to be reset in
 * beforeEach.
 */
const { server } = standIn;
import 'fake-indexeddb/auto';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { youthAccountOf, youthModeStateOf, type YouthModeState } from '../../../server/youthModeState';
import { renderWithServices } from '../../account/testing/renderWithServices';
import { installAppOverHttp } from '../../account/testing/installAppOverHttp';
import { closeStandInWithDom } from '../../account/testing/standInWithDom';
import type { Feedback } from '../../core/feedback/Feedback';
import { ApiClient } from '../../core/http/ApiClient';
import { sharedHttpClient } from '../../core/http/sharedHttpClient';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { appKeyValue } from '../../core/storage/appStorage';
import { teenModeUserId } from '../../core/storage/userKeys';
import { testServices } from '../../core/testing/testServices';
import { textCodec } from '../../platform/boxes/boxCodecs';
import { IndexedDbRecordBoxStore } from '../../platform/boxes/IndexedDbRecordBoxStore';
import { GuardianRouteRegistry } from '../../youth_mode/GuardianRouteRegistry';
import { lockPollMs, TeenModeLockPage } from '../../youth_mode/TeenModeLockPage';
import { TeenModeCache } from '../../youth_mode/TeenModeCache';
import { TeenModeController } from '../../youth_mode/TeenModeController';
import { TeenModeService } from '../../youth_mode/TeenModeService';
import { teenModeLockRouteName, TeenModeLockRouting } from './TeenModeLockRouting';

const suqing = '10003';
// The test zone is Asia/Shanghai, as the stand-in's day.
const local = (clock: string) => new Date(`2024-05-10T${clock}+08:00`);

// Each test drives the same chain: the controller learns the youth status, the routing evaluates
// it and asks for a frame, and drawFrames runs that frame, which is when the navigator changes. An
// evaluation alone therefore shows nothing on screen yet.
describe('the youth-mode lock over the app, against the stand-in', () => {
  let youth: YouthModeState;
  // Two separate clocks: now is the app's and serverNow the server's. A minute tick moves only the
  // app's, so a test can let a new day begin on the server alone.
  let now: Date;
  let serverNow: number;
  let controller: TeenModeController;
  let navigator: AppNavigator;
  let coordinator: HomeCoordinator;
  let routing: TeenModeLockRouting;
  let registry: GuardianRouteRegistry;
  let callBusy: boolean;
  // Callbacks handed to afterFrame wait here until drawFrames runs them, which lets a test look at
  // the state between asking for the lock and drawing it.
  let frames: (() => void)[];
  let shown: string[];
  let lockPagesClosed: number;
  let stopListening: () => void;

  const account = () => youthAccountOf(youth, server.control.state, suqing);
  const names = () => navigator.getSnapshot().pages.map((p) => p.name);
  /** The frames the routing asked for, drawn now. */
  const drawFrames = () => {
    act(() => {
      // splice(0) empties the queue before the first callback runs, so a frame asked for during
      // drawing waits for the next drawFrames.
      for (const frame of frames.splice(0)) frame();
    });
  };
  const topPage = () => document.querySelector<HTMLElement>('main.zk-page:not([hidden])')!;
  const minuteTick = async () => {
    // The clock moves before the tick that reads it. The evaluation is also called directly, so it
    // happens even if the tick notifies no listener.
    now = new Date(now.getTime() + 60_000);
    await act(() => controller.tick());
    routing.evaluateTeenModeLock();
  };
  const typePin = (pin: string) => {
    // The top page is looked up again for each digit, so a key press goes to whatever page is on
    // top at that moment.
    for (const digit of pin) fireEvent.click(within(topPage()).getByTestId(`pin-key-${digit}`));
  };
  // The lock is on top of the navigator and drawn: its page is the one shown, with its heading.
  const lockShown = () =>
    waitFor(() => {
      expect(navigator.topName).toBe(teenModeLockRouteName);
      expect(within(topPage()).getByRole('heading')).toBeTruthy();
    });

  beforeAll(async () => {
    await installAppOverHttp(server);
    sharedHttpClient().defaults.timeout = 2000;
    youth = youthModeStateOf(server.control.state);
    // Reads the variable on every call, so assigning serverNow is enough to move the server's
    // time.
    youth.now = () => serverNow;
  });
  afterAll(async () => {
    await closeStandInWithDom(standIn);
  });

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    now = local('10:00:00');
    serverNow = now.getTime();
    youth.accounts.clear();
    server.control.clearFaults();
    appKeyValue().set('token', server.control.openSession(suqing).token);
    appKeyValue().set('user_id', suqing);
    // A new IDBFactory gives each test an empty database, so no status cached by an earlier test
    // is read.
    const box = await new IndexedDbRecordBoxStore(new IDBFactory()).openBox('teenMode', textCodec);
    const service = new TeenModeService(new ApiClient(sharedHttpClient()), new TeenModeCache(box), teenModeUserId);
    controller = new TeenModeController(service, () => now);
    navigator = new AppNavigator();
    navigator.replaceAll('home', () => <div>首页</div>);
    coordinator = new HomeCoordinator(navigator);
    registry = new GuardianRouteRegistry();
    callBusy = false;
    frames = [];
    shown = [];
    lockPagesClosed = 0;
    routing = new TeenModeLockRouting({
      teenMode: controller,
      callBusy: () => callBusy,
      navigator,
      coordinator,
      guardianRoutes: registry,
      // The popup and mounted answers are fixed, leaving callBusy as the one condition among these
      // that a test varies.
      popupShown: () => false,
      mounted: () => true,
      afterFrame: (frame) => frames.push(frame),
      showSuccess: (m) => shown.push(`success: ${m}`),
      enforceAddFriendCheck: () => {},
      lockPage: () => <TeenModeLockPage onClosed={() => (lockPagesClosed += 1)} />,
    });
    const feedback = {
      showError: (m: string) => void shown.push(`error: ${m}`),
      showSuccess: (m: string) => void shown.push(`success: ${m}`),
    } as Feedback;
    // The pages get the same navigator, coordinator, controller and registry as the routing, so
    // what a page does is seen by the routing and the other way round.
    const services = testServices({
      navigator,
      homeCoordinator: coordinator,
      teenModeController: controller,
      guardianRoutes: registry,
      feedback,
    });
    renderWithServices(services, <NavigatorHost navigator={navigator} />);
    // Subscribed before the first refresh. The curfew test depends on it: it refreshes the status
    // without evaluating the routing itself.
    stopListening = controller.subscribe(routing.evaluateTeenModeLock);
    await act(() => controller.refreshStatus());
    // The starting point for the tests: 2400 seconds, the full 40 minutes, are left.
    expect(controller.status.remainingSeconds).toBe(40 * 60);
  });
  afterEach(() => {
    stopListening();
    act(() => navigator.closeApp());
    // Real timers come back last, so anything cancelled while the app closes is cancelled on the
    // fake clock it was set on.
    vi.useRealTimers();
  });

  /** The day used up on the server: the next tick's report brings the lock. */
  const useUpTheDay = async () => {
    // Spends all 2400 seconds on the server only; the app learns of it through the tick that
    // follows.
    server.control.spendYouthTime(suqing, 40 * 60);
    await minuteTick();
  };

  it('falls within one tick of the day being used up, and lifts within 15 s of the server lifting it', async () => {
    await useUpTheDay();
    // The lock is asked for but not drawn until drawFrames runs.
    expect(routing.pending).toBe(true);
    drawFrames();
    await lockShown();
    const page = topPage();
    expect(within(page).getByRole('heading').textContent).toBe('今日使用时长已用完');
    expect(page.textContent).toContain('每日可用 40 分钟。明天可继续使用');

    // The server's next day: the poll within 15 s sees it, and the page closes itself.
    serverNow += 24 * 3_600_000;
    act(() => {
      vi.advanceTimersByTime(lockPollMs);
    });
    await waitFor(() => expect(topPage().textContent).toContain('限制已解除'));
    // The page's next frame: it closes itself.
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    await waitFor(() => expect(names()).toEqual(['home']));
    expect(lockPagesClosed).toBe(1);
    // Runs any frame asked for while the page closed, to show that the lock does not come back.
    drawFrames();
    expect(routing.pending).toBe(false);
    expect(names()).toEqual(['home']);
  });

  it('never covers a busy call, and comes once the call is over', async () => {
    callBusy = true;
    await useUpTheDay();
    expect(controller.isRestricted()).toBe(true);
    // The restriction holds, yet no frame was asked for: the call alone keeps the lock away.
    expect(frames).toEqual([]);
    callBusy = false;
    // Changing callBusy triggers nothing by itself; the next evaluation picks it up.
    await minuteTick();
    drawFrames();
    await lockShown();
  });

  it('closes a guardian pane open in the wide layout when it falls', async () => {
    coordinator.wideLayout = true;
    const pane = coordinator.push('guardianSettings', () => null);
    const other = coordinator.push('userProfile', () => null);
    await useUpTheDay();
    drawFrames();
    await lockShown();
    await expect(pane).resolves.toBeUndefined();
    // The guardian pane was pushed first and lay below the profile, so it is taken out from under
    // a pane that stays.
    expect(coordinator.infoStack.state.map((r) => r.name)).toEqual(['userProfile']);
    void other;
  });

  it('leaves the PIN page opened from it on top through a re-check, pops any other page, and releases with 1234', async () => {
    await useUpTheDay();
    drawFrames();
    await lockShown();
    fireEvent.click(within(topPage()).getByRole('button', { name: '关闭青少年模式' }));
    await waitFor(() => expect(navigator.topName).toBe('guardianPin'));
    expect(topPage().textContent).toContain('请输入4位监护密码以关闭青少年模式');
    // Evaluates again with the PIN page above the lock; the stack must come out unchanged, unlike
    // for the chat page in the next test.
    routing.evaluateTeenModeLock();
    drawFrames();
    expect(names()).toEqual(['home', teenModeLockRouteName, 'guardianPin']);

    typePin('1234');
    await waitFor(() => expect(names()).toEqual(['home']));
    expect(shown).toContain('success: 青少年模式已关闭');
    // Checked on the server's own record, not just on what the app shows.
    expect(account().enabled).toBe(false);
    expect(lockPagesClosed).toBe(1);
  });

  it('pops a page that ended up above the lock page at the next re-check', async () => {
    await useUpTheDay();
    drawFrames();
    await lockShown();
    void navigator.push('/chat', () => <div>聊天</div>);
    routing.evaluateTeenModeLock();
    drawFrames();
    expect(names()).toEqual(['home', teenModeLockRouteName]);
  });

  it('refuses the sixth guardian password after five wrong ones, the right one too, and keeps the lock', async () => {
    await useUpTheDay();
    drawFrames();
    await lockShown();
    fireEvent.click(within(topPage()).getByRole('button', { name: '关闭青少年模式' }));
    await waitFor(() => expect(navigator.topName).toBe('guardianPin'));
    const alertText = () => within(topPage()).queryByRole('alert')?.textContent;
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      typePin('0000');
      // Attempt 1 leaves 4 tries and attempt 4 leaves 1. Waiting for each answer keeps the next
      // digits from being typed before it arrives.
      await waitFor(() => expect(alertText()).toBe(`监护密码错误，还可尝试${5 - attempt}次`));
    }
    typePin('0000');
    await waitFor(() => expect(alertText()).toBe('监护密码错误次数过多，请10分钟后再试'));
    typePin('1234');
    // The alert reads the same before and after this attempt, so the wait is on the key being
    // enabled instead.
    await waitFor(() => expect(within(topPage()).getByTestId<HTMLButtonElement>('pin-key-1').disabled).toBe(false));
    expect(alertText()).toBe('监护密码错误次数过多，请10分钟后再试');
    expect(account().enabled).toBe(true);
    expect(names()).toEqual(['home', teenModeLockRouteName, 'guardianPin']);
  });

  it('warns when the server is out of reach, and the local curfew keeps the lock', async () => {
    // Only the app's clock goes to 23:30 while the server's stays at 10:00, and the one status
    // request fails, so the curfew must come from what the app already holds.
    now = local('23:30:00');
    server.control.failYouthStatus(1);
    await act(() => controller.refreshStatus());
    expect(controller.lastFetchFailed).toBe(true);
    drawFrames();
    await lockShown();
    const page = topPage();
    expect(within(page).getByRole('heading').textContent).toBe('当前为休息时段');
    expect(within(page).getByRole('alert').textContent).toContain('无法连接服务器，限制状态可能已更新');
  });
});
