// The stand-in runs in this process and jsdom's document comes after it, before the views load.
const standIn = await vi.hoisted(async () => (await import('../../account/testing/standInWithDom')).startStandInWithDom());
const { server } = standIn;
import 'fake-indexeddb/auto';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationSettingsOf } from '../../../server/routes/notificationSettingsRoutes';
import { youthModeStateOf } from '../../../server/youthModeState';
import { AccountRepository } from '../../account/AccountRepository';
import { login } from '../../account/signInOperations';
import { installAppOverHttp } from '../../account/testing/installAppOverHttp';
import { renderWithServices } from '../../account/testing/renderWithServices';
import { closeStandInWithDom } from '../../account/testing/standInWithDom';
import type { CallController } from '../../calls/CallController';
import { openAppBoxes, type AppBoxes } from '../../core/boxes/AppBoxes';
import { installAppBoxes } from '../../core/boxes/appBoxesInstance';
import { ApiClient } from '../../core/http/ApiClient';
import { resetApiHostsForTests } from '../../core/http/apiHosts';
import { sharedHttpClient } from '../../core/http/sharedHttpClient';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { navigateReplaceAll, registerRoute } from '../../core/navigation/routes';
import type { AppServices } from '../../core/services/AppServices';
import { appKeyValue } from '../../core/storage/appStorage';
import { testServices } from '../../core/testing/testServices';
import { kitModals, kitSnackbars } from '../../core/ui/layers/kitLayers';
import { SessionController } from '../../im/SessionController';
import { memoryPreviewCache } from '../../media/testing/memoryPreviewCache';
import { IndexedDbRecordBoxStore } from '../../platform/boxes/IndexedDbRecordBoxStore';
import type { ImEngine } from '../../platform/im/ImEngine';
import { NotificationCenter } from '../../platform/notifications/NotificationCenter';
import { AppVersionRepository } from '../../settings/AppVersionRepository';
import { NotificationSettings } from '../../settings/NotificationSettings';
import { notificationSettingsBackend } from '../../settings/notificationSettingsApi';
import { SettingsRepository } from '../../settings/SettingsRepository';
import { TeenModeCache } from '../../youth_mode/TeenModeCache';
import { TeenModeController } from '../../youth_mode/TeenModeController';
import { TeenModeService } from '../../youth_mode/TeenModeService';
import { viewKitFeedback } from '../feedback/viewKitFeedback';
import { AboutPage } from './AboutPage';
import { MePage } from './MePage';
import { NotificationSettingsPage } from './NotificationSettingsPage';

/** The IM SDK is outside the system: every notification step it is asked for succeeds at once. */
const agreeingEngine = {
  // Success is reported both ways, as code 0 to the callback and as the return value 0. The
  // callback runs before the method returns, so no engine step is still pending afterwards.
  changeConversationTypeNotificationLevel: (_type: unknown, _level: unknown, done?: (code: number) => void) => {
    done?.(0);
    return 0;
  },
  changeNotificationQuietHours: (_start: unknown, _span: unknown, _level: unknown, done?: (code: number) => void) => {
    done?.(0);
    return 0;
  },
  // The cast below hides that the object has just these three methods. Calling another engine
  // method on it throws a TypeError, so a settings change that needs one must add it here.
  removeNotificationQuietHours: (done?: (code: number) => void) => {
    done?.(0);
    return 0;
  },
} as Partial<ImEngine> as ImEngine;

describe('the 我 tab, 通知设置 and 关于叶帆 against the stand-in', () => {
  // The navigator and the repositories are shared by the tests, while the session, the settings
  // and the youth-mode controller are made anew in beforeEach. That is why afterEach has to empty
  // the navigator.
  const navigator = new AppNavigator();
  const coordinator = new HomeCoordinator(navigator);
  const accounts = new AccountRepository(new ApiClient(sharedHttpClient()));
  const settingsRepository = new SettingsRepository(new ApiClient(sharedHttpClient()));
  let boxes: AppBoxes;
  let session: SessionController;
  let settings: NotificationSettings;
  let teenMode: TeenModeController;
  let services: AppServices;
  let snackbars: string[];
  let readinessPrompts: number;
  let hitsBefore: number;

  // Looks only inside the page that is not hidden, since the 我 page stays below a pushed one. The
  // element is looked up on each call, so call it again after navigating. Sheets are found through
  // `screen` instead.
  const page = () => within(document.querySelector<HTMLElement>('.zk-page:not([hidden])')!);
  // Counts only the requests made after the mark that show sets, so sign-in and the first syncs
  // are left out.
  const requestsTo = (path: string) => server.control.hits.slice(hitsBefore).filter((h) => h.path === path).length;
  const account = (id: string) => server.control.state.accounts.get(id)!;
  // Sets an exact balance whatever the account held before: the full amount is taken off, then
  // `cents` is credited.
  const setBalance = (id: string, cents: number) => {
    const points = server.control.state.points;
    points.debit(id, points.centsOf(id));
    points.credit(id, cents);
  };

  beforeAll(async () => {
    await installAppOverHttp(server);
    // A new IDBFactory gives this suite an empty database of its own, separate from the global
    // fake one.
    boxes = await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory()));
    installAppBoxes(boxes);
    // A bare marker takes the place of the welcome page, enough to show where the account deletion
    // ends. The home route is the real 我 page, so it lies under the other views as well.
    registerRoute('welcome', () => <div data-testid="welcome">欢迎页</div>);
    registerRoute('home', () => <MePage />);
  });
  afterAll(() => closeStandInWithDom(standIn));

  /** Signs in as `who` and shows `view` as the home page. */
  const show = async (who: string, view: 'me' | 'notifications' | 'about') => {
    // A failed sign-in ends the test here with the login's own text in the assertion, not later
    // with a missing element.
    expect(await login(accounts, session, who, 'Demo1234', '', 'Pixel 8')).toBe('');
    // Youth status and notification settings are fetched before rendering, so the tests start from
    // the server's values and not from defaults that change under them.
    await teenMode.refreshStatus();
    await settings.syncFromServer();
    // Placed after the sign-in and the two fetches and before the render, so that requestsTo
    // counts what the pages themselves ask for.
    hitsBefore = server.control.hits.length;
    renderWithServices(services, <NavigatorHost navigator={navigator} />);
    act(() => {
      // The home page goes in first and the view is pushed on top, which leaves something to
      // return to when a test pops the view.
      navigateReplaceAll(navigator, 'home');
      if (view === 'notifications') void navigator.push('notificationSettings', () => <NotificationSettingsPage />);
      if (view === 'about') void navigator.push('about', () => <AboutPage />);
    });
  };

  beforeEach(() => {
    resetApiHostsForTests();
    // The server lives as long as the suite, so faults, youth-mode records, notification settings
    // and the add-friend values are put back here. Otherwise a "0" written by one test would be
    // the next one's starting point.
    server.control.clearFaults();
    youthModeStateOf(server.control.state).accounts.clear();
    notificationSettingsOf(server.control.state).clear();
    for (const a of server.control.state.accounts.values()) a.addFriendCheck = '1';
    // Local keys are removed too, because stored values such as the news fallback would outlast
    // the new session and settings objects.
    for (const k of appKeyValue().keys()) appKeyValue().remove(k);
    session = new SessionController();
    teenMode = new TeenModeController(new TeenModeService(new ApiClient(sharedHttpClient()), new TeenModeCache(boxes.teenMode)));
    settings = new NotificationSettings(appKeyValue, () => agreeingEngine, notificationSettingsBackend(settingsRepository));
    readinessPrompts = 0;
    // Built last, as it takes the objects created above by reference. Replacing `session` or
    // `settings` afterwards would leave the pages working with the old ones.
    services = testServices({
      session,
      accountRepository: accounts,
      settingsRepository,
      notificationSettings: settings,
      appVersion: new AppVersionRepository(new ApiClient(sharedHttpClient())),
      teenModeController: teenMode,
      navigator,
      homeCoordinator: coordinator,
      feedback: viewKitFeedback,
      recordBoxes: boxes,
      localNotifications: new NotificationCenter(),
      previewCache: memoryPreviewCache(),
      // The phone's call settings are outside the system: the prompt is only counted.
      callController: {
        showCallReadinessPrompt: () => {
          // Counting the calls is enough for the calls test, which checks whether the prompt was
          // asked for and not what it shows.
          readinessPrompts += 1;
          return Promise.resolve();
        },
        teardownForLogout: () => Promise.resolve(),
      } as Partial<CallController> as CallController,
    });
    snackbars = [];
    // Keeps the real show before the spy replaces it, bound because it is called without its
    // object. The spy notes each text as "kind: text", for example "error: 订阅失败", and then still
    // shows the snackbar.
    const shown = kitSnackbars.show.bind(kitSnackbars);
    vi.spyOn(kitSnackbars, 'show').mockImplementation((kind, text, ms) => {
      snackbars.push(`${kind}: ${text}`);
      return shown(kind, text, ms);
    });
  });
  afterEach(() => {
    // Without the restore, the next beforeEach would bind the spy as if it were the real show, and
    // the spy would end up calling itself.
    vi.restoreAllMocks();
    // Replaces the whole stack with an empty page, so no view of this test is left in the shared
    // navigator for the next one.
    act(() => navigator.replaceAll('blank', () => null));
  });

  describe('我', () => {
    it('shows the card with 叶帆ID, the live balance and the verification switch on', async () => {
      // 1250 cents must appear as "12.50". The balance is set before the page opens, so the page's
      // first reading already finds it.
      setBalance('10001', 1250);
      await show('yefan01', 'me');
      await waitFor(() => expect(page().getByTestId('me-balance').textContent).toBe('12.50'));
      expect(page().getByTestId('profile-header-line').textContent).toBe('叶帆ID: yefan01');
      expect(page().getByText('未开启')).toBeTruthy();
      expect(page().getByText('版本1.0.0')).toBeTruthy();
      const verification = page().getByRole<HTMLInputElement>('switch', { name: '加好友需验证' });
      await waitFor(() => expect(verification.checked).toBe(true));
      expect(verification.disabled).toBe(false);
      expect(page().queryByText('登入设备')).toBeNull();
      // Counted from the mark in show, so this single request belongs to the page and not to the
      // sign-in.
      expect(requestsTo('/form/self-info')).toBe(1);
    });

    it("puts the verification switch back with the server's text when the change is refused", async () => {
      await show('yefan01', 'me');
      const verification = page().getByRole<HTMLInputElement>('switch', { name: '加好友需验证' });
      await waitFor(() => expect(verification.checked).toBe(true));
      // The refusal comes with HTTP status 200 and status 0 in the body. It answers in place of
      // the route, which is why the account on the server still holds "1" at the end.
      server.control.injectFault({
        path: '/setting/add-friend-check',
        status: 200,
        body: { status: 0, msg: '操作太频繁，请稍后再试' },
        times: 1,
      });
      await userEvent.click(verification);
      // Waits for the snackbar first: the switch was on before the click, so checking it alone
      // could pass before the refusal had arrived.
      await waitFor(() => expect(snackbars).toContain('error: 操作太频繁，请稍后再试'));
      expect(verification.checked).toBe(true);
      expect(account('10001').addFriendCheck).toBe('1');
    });

    it("keeps 苏晴's verification on and fixed under youth mode, and hides 积分", async () => {
      // The account's own value is "0", so a switch that shows on can only owe it to youth mode.
      account('10003').addFriendCheck = '0';
      await show('suqing03', 'me');
      // Waits until that "0" has reached the session; before then, the checked switch would prove
      // nothing about the forced state.
      await waitFor(() => expect(session.profile.snapshot.addFriendCheck).toBe('0'));
      const verification = page().getByRole<HTMLInputElement>('switch', { name: '加好友需验证' });
      expect([verification.checked, verification.disabled]).toEqual([true, true]);
      expect(page().getByText('青少年模式下已强制开启')).toBeTruthy();
      expect(page().getByText('已开启')).toBeTruthy();
      expect(page().queryByText('积分')).toBeNull();
    });
  });

  describe('通知设置', () => {
    it('turns the groups\' "所有消息提醒" off when "仅公告" goes on', async () => {
      await show('yefan01', 'notifications');
      // The private and the group section both have a switch with this name. They come in document
      // order, so the second one is the groups'.
      const [, groupAll] = page().getAllByRole<HTMLInputElement>('switch', { name: '所有消息提醒' });
      expect(groupAll!.checked).toBe(true);
      await userEvent.click(page().getByRole('switch', { name: '仅公告' }));
      // The page does not link the two switches itself. It sends the new mode set, and the other
      // switch follows through the settings snapshot.
      await waitFor(() => expect(groupAll!.checked).toBe(false));
      expect(page().getByRole<HTMLInputElement>('switch', { name: '仅公告' }).checked).toBe(true);
      // What the server has stored is awaited separately from what the screen shows.
      await waitFor(() =>
        expect(notificationSettingsOf(server.control.state).get('10001')).toMatchObject({ groupNotice: '1', allGroupMsg: '0' }),
      );
    });

    it('sets the end of the quiet hours from the wheel sheet, and "取消" sends nothing', async () => {
      await show('yefan01', 'notifications');
      // The time rows exist only while quiet hours are on, so the switch has to be turned on
      // before a time can be picked.
      expect(page().queryByText('开始时间')).toBeNull();
      await userEvent.click(page().getByRole('switch', { name: '开启安静时段' }));
      await page().findByText('跨越凌晨支持，例如 22:00 至次日 08:00');
      // The spy has no replacement behaviour, so the real setter still runs and the new time
      // reaches the page and the server.
      const setQuietHours = vi.spyOn(settings, 'setQuietHours');

      await userEvent.click(page().getByText('结束时间'));
      const sheet = within(screen.getByRole('dialog', { name: '结束时间' }));
      // 23 can be an hour as well as a minute, so each pick is limited to its own wheel.
      await userEvent.click(within(sheet.getByRole('listbox', { name: '时' })).getByRole('option', { name: '23' }));
      await userEvent.click(within(sheet.getByRole('listbox', { name: '分' })).getByRole('option', { name: '30' }));
      await userEvent.click(sheet.getByRole('button', { name: '确定' }));
      await page().findByText('23:30');
      // The start stays at 1320, which is 22:00, and the picked end of 23:30 is 23 * 60 + 30 =
      // 1410.
      expect(setQuietHours).toHaveBeenCalledWith(1320, 1410);
      await waitFor(() =>
        expect(notificationSettingsOf(server.control.state).get('10001')).toMatchObject({ quietStart: '1320', quietEnd: '1410' }),
      );

      // Taken after the first save has arrived, so an update request caused by the cancelled sheet
      // would raise the count.
      const updates = requestsTo('/setting/notification/update');
      await userEvent.click(page().getByText('开始时间'));
      await userEvent.click(within(screen.getByRole('dialog', { name: '开始时间' })).getByRole('button', { name: '取消' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // The one call is the earlier change of the end time; cancelling adds none.
      expect(setQuietHours).toHaveBeenCalledTimes(1);
      expect(requestsTo('/setting/notification/update')).toBe(updates);
    });

    it('flips a failed news toggle back and shows why', async () => {
      await show('yefan01', 'notifications');
      const news = page().getByRole<HTMLInputElement>('switch', { name: '接收新闻资讯通知' });
      expect(news.checked).toBe(true);
      server.control.injectFault({ path: '/setting/news-notification', status: 200, body: { status: 0, msg: '订阅失败' } });
      await userEvent.click(news);
      // The page restores the profile before it shows the error, so the switch can be checked once
      // the text is there.
      await waitFor(() => expect(snackbars).toContain('error: 订阅失败'));
      expect(news.checked).toBe(true);
      expect(account('10001').newsNotification).toBe('1');
    });

    it('asks about the phone call settings only when calls are switched on', async () => {
      await show('yefan01', 'notifications');
      const calls = page().getByRole<HTMLInputElement>('switch', { name: '接受语音/视频来电' });
      await userEvent.click(calls);
      // The second click must find the switch off, otherwise it would not be the one that turns
      // calls on.
      await waitFor(() => expect(calls.checked).toBe(false));
      expect(readinessPrompts).toBe(0);
      await userEvent.click(calls);
      // Awaited because the prompt follows only after the setter has succeeded.
      await waitFor(() => expect(readinessPrompts).toBe(1));
    });
  });

  describe('关于叶帆', () => {
    it('shows "检测中" while checking, then that the build is the latest', async () => {
      await show('yefan01', 'about');
      server.control.injectFault({ path: '/info/app', delayMs: 300, times: 1 });
      await userEvent.click(page().getByRole('button', { name: '版本检测' }));
      const checking = await page().findByRole<HTMLButtonElement>('button', { name: '检测中' });
      expect(checking.disabled).toBe(true);
      await page().findByText('当前已是最新版本');
      expect(page().getByRole('button', { name: '版本检测' })).toBeTruthy();
    });

    it('changes nothing when the answer comes after the page closed, even with an offer', async () => {
      await show('yefan01', 'about');
      const offer = { latestVerId: 101, app_url_apk: 'https://dl.example.com/a.apk', latestVerName: '1.0.1' };
      // The late answer offers a newer build on purpose: a page still reacting to it would open
      // the update dialog, which the last checks would notice.
      server.control.injectFault({ path: '/info/app', status: 200, body: { status: 1, data: offer }, delayMs: 300, times: 1 });
      let seen = () => {};
      // The promise runs its function at once, so `seen` already resolves it when the interceptor
      // below is added.
      const answered = new Promise<void>((resolve) => (seen = resolve));
      // The repository uses this same shared client, so the interceptor sees its reply and can
      // tell the test when the answer has really come in.
      const watch = sharedHttpClient().interceptors.response.use((reply) => {
        if (reply.config.url?.endsWith('/info/app')) seen();
        return reply;
      });
      await userEvent.click(page().getByRole('button', { name: '版本检测' }));
      await page().findByRole('button', { name: '检测中' });
      // The page closes while the request is still under way. Only then does the test wait for the
      // reply, so the answer meets an unmounted page.
      await act(() => navigator.pop());
      await act(() => answered);
      // The client is shared with the other tests, so the interceptor is taken off again.
      sharedHttpClient().interceptors.response.eject(watch);
      expect(screen.queryByText('发现新版本')).toBeNull();
      // The modal store is checked as well as the screen, so a dialog that was queued but not yet
      // drawn would also fail the test.
      expect(kitModals.getSnapshot()).toHaveLength(0);
    });

    it('deletes the account from the sheet\'s "确认" and ends on the welcome page', async () => {
      // Uses an account made for this test, since the deletion really removes it from the shared
      // server. Its password has to match the one show signs in with.
      const doomed = await server.control.state.addAccount(
        { account: 'leaving01', phone: '13700000077', nickname: '将离开', avatar: '', signature: '', sex: '', city: '' },
        'Demo1234',
      );
      await show('leaving01', 'about');
      await userEvent.click(page().getByText('注销账号'));
      const sheet = within(screen.getByRole('dialog', { name: '注销账号' }));
      expect(sheet.getByText('注销后账号将无法恢复，我们将在 5 个工作日内完成注销。您确定要注销账号吗？')).toBeTruthy();
      await userEvent.click(sheet.getByRole('button', { name: '确认' }));
      // The limit is above the library's default of one second, because the deletion request and
      // the move to the welcome page both have to finish.
      await screen.findByTestId('welcome', {}, { timeout: 3000 });
      expect(snackbars).toContain('success: 已提交注销申请');
      // The welcome page must be the only one left, so there is no way back to a page of the
      // deleted account.
      expect(navigator.getSnapshot().pages.map((p) => p.name)).toEqual(['welcome']);
      expect(server.control.state.accounts.has(doomed.id)).toBe(false);
    });
  });
});
