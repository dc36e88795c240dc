// The stand-in runs in this process and jsdom's document comes after it, before the views load.
const standIn = await vi.hoisted(async () => (await import('../../account/testing/standInWithDom')).startStandInWithDom());
/**
 * The whole handle is kept too, because closing at the end needs more than the server.
 */
const { server } = standIn;
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InjectedFault } from '../../../server/StandInServer';
import { openAppBoxes } from '../../core/boxes/AppBoxes';
import { installAppBoxes } from '../../core/boxes/appBoxesInstance';
import { resetApiHostsForTests } from '../../core/http/apiHosts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { navigateReplaceAll, registerRoute } from '../../core/navigation/routes';
import { MePage } from '../me/MePage';
import { TeenModeCache } from '../../youth_mode/TeenModeCache';
import { TeenModeController } from '../../youth_mode/TeenModeController';
import { TeenModeService } from '../../youth_mode/TeenModeService';
import { appKeyValue } from '../../core/storage/appStorage';
import { setSmsVerificationDialog, type SmsDialogRequest } from '../../core/ui/dialogs/showSmsCodeDialog';
import { kitModals, kitSnackbars } from '../../core/ui/layers/kitLayers';
import { renderWithServices } from '../../account/testing/renderWithServices';
import type { CallController } from '../../calls/CallController';
import { AccountRepository } from '../../account/AccountRepository';
import { ApiClient } from '../../core/http/ApiClient';
import { sharedHttpClient } from '../../core/http/sharedHttpClient';
import { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import type { AppServices } from '../../core/services/AppServices';
import { testServices } from '../../core/testing/testServices';
import { NotificationCenter } from '../../platform/notifications/NotificationCenter';
import type { AppBoxes } from '../../core/boxes/AppBoxes';
import type { ImEngine } from '../../platform/im/ImEngine';
import { IndexedDbRecordBoxStore } from '../../platform/boxes/IndexedDbRecordBoxStore';
import { ChangePasswordPage } from '../../account/ChangePasswordPage';
import { ChangePhonePage } from '../../account/ChangePhonePage';
import { forceLogout, pageShownContext } from '../../account/forceLogout';
import { LoginDevicesPage } from '../../account/LoginDevicesPage';
import { login } from '../../account/signInOperations';
import { installAppOverHttp } from '../../account/testing/installAppOverHttp';
import { closeStandInWithDom } from '../../account/testing/standInWithDom';
import { SessionController } from '../../im/SessionController';
import { viewKitFeedback } from '../feedback/viewKitFeedback';
import { memoryPreviewCache } from '../../media/testing/memoryPreviewCache';

/**
 * One navigator and one coordinator serve all cases, so each case has to leave them empty for the
 * next.
 */
const appNavigator = new AppNavigator();
const appCoordinator = new HomeCoordinator(appNavigator);

// The dialogs and bars these cases look for are the view kit's.

/** The IM SDK is outside the system: a fake engine that records what the app asks of it. */
class FakeImEngine {
  /**
   * The methods do nothing and the numeric ones answer 0, so setup and sign-out run through
   * without a real connection.
   */
  async create(): Promise<void> {}
  async registerNativeCustomMessage(): Promise<number> {
    return 0;
  }
  /**
   * Keeps the order of calls, which lets a case tell a disconnect followed by a reconnect from the
   * reverse.
   */
  readonly calls: string[] = [];
  async disconnect(): Promise<number> {
    this.calls.push('disconnect');
    return 0;
  }
  async connect(): Promise<number> {
    this.calls.push('connect');
    return 0;
  }
}

/** Stands in for the SMS dialog: the test answers it as a user whose code was sent. */
const openedDialogs: SmsDialogRequest[] = [];
/**
 * Answers true through the request's own close function, the same way a real dialog would report
 * that the code was sent.
 */
function StubSmsDialog({ request }: { request: SmsDialogRequest }): ReactNode {
  return (
    <button type="button" onClick={() => request.close(true)}>
      模拟已发送
    </button>
  );
}

describe('the account security pages, the logout dialog and the forced sign-out', () => {
  let engine: FakeImEngine;
  // The server's hit list grows across cases; this marks where the current case begins in it.
  let hitsBefore = 0;
  // Each entry reads "kind: text", so a case checks the wording and whether it was a success or an
  // error in one go.
  let snackbars: string[] = [];
  // A delayed request is seen twice (at the fault, then at the route) under one nonce.
  const requestsTo = (path: string) => [
    ...new Set(
      server.control.hits
        .slice(hitsBefore)
        .filter((h) => h.path === path)
        .map((h) => h.nonce),
    ),
  ];
  const fault = (f: InjectedFault) => server.control.injectFault(f);
  // Read from storage at each call, since signing in and out changes it.
  const token = () => String(appKeyValue().get('token'));
  const accounts = new AccountRepository(new ApiClient(sharedHttpClient()));
  let boxes: AppBoxes;
  let services: AppServices;

  // Storage, boxes and routes are set up once for the whole group; the per-case state is rebuilt
  // before each test.
  beforeAll(async () => {
    await installAppOverHttp(server);
    // A new factory gives an empty in-memory database that shares nothing with the global one.
    boxes = await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory()));
    installAppBoxes(boxes);
    registerRoute('welcome', () => <div data-testid="welcome">欢迎页</div>);
    // The home route shows the Me page directly, so the logout cases start from its sign-out tile
    // without the rest of the shell.
    registerRoute('home', () => <MePage />);
    registerRoute('loginDevices', () => <LoginDevicesPage />);
  });
  afterAll(() => closeStandInWithDom(standIn));
  // The order matters: faults and stored keys are cleared first, then services are built around a
  // new session, then the user signs in, and only after that does request counting start.
  beforeEach(async () => {
    resetApiHostsForTests();
    // A fault left over from an earlier case would otherwise hit the sign-in below.
    server.control.clearFaults();
    for (const k of appKeyValue().keys()) appKeyValue().remove(k);
    // A new session for each case, while the navigator, the coordinator and the boxes are shared.
    const session = new SessionController();
    services = testServices({
      teenModeController: new TeenModeController(
        new TeenModeService(new ApiClient(sharedHttpClient()), new TeenModeCache(boxes.teenMode)),
      ),
      session,
      accountRepository: accounts,
      navigator: appNavigator,
      homeCoordinator: appCoordinator,
      feedback: viewKitFeedback,
      recordBoxes: boxes,
      localNotifications: new NotificationCenter(),
      previewCache: memoryPreviewCache(),
      // No call is live here: the sign-out's call teardown has nothing to end.
      callController: { teardownForLogout: () => Promise.resolve() } as Partial<CallController> as CallController,
    });
    // A new engine has an empty call list, so a case can compare the whole list.
    engine = new FakeImEngine();
    // The fake stands for the whole SDK, of which logout uses disconnect and connect.
    await session.gateway.initialize(() => engine as unknown as ImEngine, 'testappkey001', { imServerUrl: 'wss://localhost/im' });
    // An empty string is the answer for success. Signing in goes through the real server code, so
    // the token in storage belongs to an open session there.
    expect(await login(accounts, session, 'linzhou02', 'Demo1234', '', '小米 14')).toBe('');
    session.connection.setStatus(true);
    // Emptied in place, as the array is a shared constant.
    openedDialogs.length = 0;
    // Records the request before rendering its button, so a case can check which phone number and
    // purpose were asked for.
    setSmsVerificationDialog((request) => {
      openedDialogs.push(request);
      return <StubSmsDialog request={request} />;
    });
    snackbars = [];
    // The original is bound before the spy replaces it; calling the method by name inside the spy
    // would call the spy again without end.
    const show = kitSnackbars.show.bind(kitSnackbars);
    vi.spyOn(kitSnackbars, 'show').mockImplementation((kind, text, ms) => {
      snackbars.push(`${kind}: ${text}`);
      // The bar is still shown, so the spy only listens and does not change behaviour.
      return show(kind, text, ms);
    });
    // Taken last, so that the sign-in's own requests do not count in any case.
    hitsBefore = server.control.hits.length;
  });
  // Undoes in turn the spies, the faked timers, the open pages and the user's server sessions.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    // Replacing all pages unmounts those of this case, within act so that React finishes its
    // updates before the next one.
    act(() => appNavigator.replaceAll('blank', () => null));
    // The server outlives the cases, so devices opened here would otherwise appear in the next
    // device list.
    for (const s of server.control.state.sessionsOf('10002')) server.control.state.closeSession(s);
  });

  /** The home page with the given page pushed over it, as the Me tab opens it. */
  function show(page?: () => ReactNode): void {
    // Renders the host first and navigates after, so pages appear in a mounted host.
    renderWithServices(services, <NavigatorHost navigator={appNavigator} />);
    act(() => {
      navigateReplaceAll(appNavigator, 'home');
      // The push is not awaited, because the case goes on while the page is open.
      if (page) void appNavigator.push('/page', page);
    });
  }
  // Covered pages stay in the document but hidden; searching only the visible one avoids matches
  // in the home page beneath.
  const page = () => within(document.querySelector<HTMLElement>('.zk-page:not([hidden])')!);
  const dialog = () => within(screen.getByRole('dialog'));

  describe('LoginDevicesPage', () => {
    it('names a device without name or information "未命名设备", shows "-" for a missing last use, and gives the current device no button', async () => {
      // The second device carries only an id and a current flag given as the string 'false'; the
      // case expects a sign-out button for it, so that string must not count as true.
      fault({
        path: '/user/device-list',
        status: 200,
        body: {
          status: 1,
          data: [
            { tokenId: 1, deviceName: '小米 14', lastUsedAt: '2024-05-10 10:00:00', isCurrent: true },
            { tokenId: 2, isCurrent: 'false' },
          ],
        },
      });
      show(() => <LoginDevicesPage />);
      await page().findByText('未命名设备');
      expect(page().getByText('-')).toBeTruthy();
      expect(page().getByText('当前设备')).toBeTruthy();
      // The button is looked up by the device's name, which is how the current device is shown to
      // have none.
      expect(page().queryByRole('button', { name: '登出 小米 14' })).toBeNull();
      await userEvent.click(page().getByRole('button', { name: '登出 未命名设备' }));
      expect(dialog().getByText('确定要登出 未命名设备 吗？')).toBeTruthy();
      await userEvent.click(dialog().getByRole('button', { name: '取消' }));
      // Cancelling must not reach the server at all.
      expect(requestsTo('/user/device-logout')).toEqual([]);
    });

    it('signs another device out after confirming, ignoring taps while it runs, then lists the rest', async () => {
      // Opens a second session for the same account, so the list holds a device other than the
      // current one.
      const tablet = server.control.openSession('10002', '华为平板');
      // The delay of 300 ms keeps the request running long enough to see the button disabled, and
      // it applies to one request only.
      fault({ path: '/user/device-logout', delayMs: 300, times: 1 });
      show(() => <LoginDevicesPage />);
      const button = await page().findByRole('button', { name: '登出 华为平板' });
      await userEvent.click(button);
      await userEvent.click(dialog().getByRole('button', { name: '确认' }));
      await waitFor(() => expect(button.hasAttribute('disabled')).toBe(true));
      // Fired directly on the element to try a second tap during the request; no dialog may open
      // from it.
      fireEvent.click(button);
      expect(kitModals.getSnapshot()).toHaveLength(0);
      await waitFor(() => expect(page().queryByText('华为平板')).toBeNull());
      expect(snackbars).toContain('success: 设备已登出');
      // The delayed request is recorded twice but has one nonce, so the count is 1 unless a second
      // request was really sent.
      expect(requestsTo('/user/device-logout')).toHaveLength(1);
      // Checked on the server as well, since the row's disappearance alone would not prove the
      // session had ended.
      expect(server.control.state.sessionByToken(tablet.token)).toBeUndefined();
      expect(page().getByText('小米 14')).toBeTruthy();
    });

    it('shows a refused sign-out in the error bar, enables the row again and does not reload', async () => {
      server.control.openSession('10002', '华为平板');
      // An HTTP 200 with status 0 in the body: the refusal is in the body, not in the HTTP code.
      fault({ path: '/user/device-logout', status: 200, body: { status: 0, msg: '该设备已登出' } });
      show(() => <LoginDevicesPage />);
      const button = await page().findByRole('button', { name: '登出 华为平板' });
      await userEvent.click(button);
      await userEvent.click(dialog().getByRole('button', { name: '确认' }));
      await waitFor(() => expect(snackbars).toContain('error: 该设备已登出'));
      expect(button.hasAttribute('disabled')).toBe(false);
      // One request is the first load; a reload after the refusal would make it two.
      expect(requestsTo('/user/device-list')).toHaveLength(1);
    });

    it('shows a failed list as its text in the empty view', async () => {
      // The body claims success but has no data, and the HTTP code is 201 instead of 200; the page
      // must show its failure text and not an empty list.
      fault({ path: '/user/device-list', status: 201, body: { status: 1 } });
      show(() => <LoginDevicesPage />);
      expect(await page().findByText('无法加载设备列表')).toBeTruthy();
    });
  });

  describe('ChangePasswordPage', () => {
    // Fills the three fields in the order old, new, repeat and presses save, so each case differs
    // only in its values.
    const fill = async (old: string, next: string, confirm: string) => {
      await userEvent.type(page().getByPlaceholderText('请输入旧密码'), old);
      await userEvent.type(page().getByPlaceholderText('请输入新密码'), next);
      await userEvent.type(page().getByPlaceholderText('请重复输入新密码'), confirm);
      await userEvent.click(page().getByRole('button', { name: '保存' }));
    };

    // 'Demo567' lacks the last character of 'Demo5678', and 'Demo' has 4 characters where at least
    // 6 are needed. Both are caught before any request.
    it.each([
      ['a confirmation one character off', 'Demo1234', 'Demo5678', 'Demo567', '新密码不一致'],
      ['a short old password', 'Demo', 'Demo5678', 'Demo5678', '旧密码不能少于6个字'],
    ])('shows %s under its field and sends nothing', async (_name, old, next, confirm, error) => {
      show(() => <ChangePasswordPage />);
      await fill(old, next, confirm);
      expect(page().getByText(error)).toBeTruthy();
      expect(requestsTo('/user/profile-change-password')).toEqual([]);
    });

    it('keeps the inputs with the refusal in the banner, then closes after a change and the user stays signed in', async () => {
      const account = server.control.state.accounts.get('10002')!;
      try {
        show(() => <ChangePasswordPage />);
        // The two new passwords agree, so the form passes its own checks and the refusal must come
        // from the server.
        await fill('Wrong123', 'Demo5678', 'Demo5678');
        expect(await page().findByText('旧密码错误')).toBeTruthy();
        expect(page().getByPlaceholderText<HTMLInputElement>('请输入旧密码').value).toBe('Wrong123');
        // Only the old password is typed again; the second attempt succeeds because the other two
        // fields kept their text.
        await userEvent.clear(page().getByPlaceholderText('请输入旧密码'));
        await userEvent.type(page().getByPlaceholderText('请输入旧密码'), 'Demo1234');
        await userEvent.click(page().getByRole('button', { name: '保存' }));
        await waitFor(() => expect(screen.queryByTestId('change-password-page')).toBeNull());
        expect(snackbars).toContain('success: 密码修改成功');
        expect(await server.control.state.passwordMatches(account, 'Demo5678')).toBe(true);
        // The token in use must still lead to a session, so changing the password does not sign
        // this device out.
        expect(server.control.state.sessionByToken(token())).toBeDefined();
      } finally {
        // Runs even if an expectation fails: the account lives on in the server, and later cases
        // sign in with the first password.
        await server.control.state.setPassword(account, 'Demo1234');
      }
    });
  });

  describe('ChangePhonePage', () => {
    it('refuses the old number as the new one, and its code button then opens no dialog', async () => {
      show(() => <ChangePhonePage />);
      await userEvent.type(page().getByPlaceholderText('请输入原手机号'), '13800000002');
      await userEvent.type(page().getByPlaceholderText('请输入新手机号'), '13800000002');
      // The error is expected straight after typing, with no save in between.
      expect(page().getByText('新手机号不能和原手机号相同')).toBeTruthy();
      await userEvent.click(page().getByRole('button', { name: '获取新手机验证码' }));
      // The refusal must also stop the code request, or a code would be asked for a number that
      // cannot be used.
      expect(openedDialogs).toEqual([]);
    });

    it('runs one countdown per number and stops both when the page closes', async () => {
      // Only intervals are faked, so the countdowns can be counted while timeouts, which waiting
      // and typing may use, still run in real time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      show(() => <ChangePhonePage />);
      await userEvent.type(page().getByPlaceholderText('请输入原手机号'), '13800000002');
      await userEvent.type(page().getByPlaceholderText('请输入新手机号'), '13900000333');
      await userEvent.click(page().getByRole('button', { name: '获取原手机验证码' }));
      await userEvent.click(screen.getByRole('button', { name: '模拟已发送' }));
      await userEvent.click(page().getByRole('button', { name: '获取新手机验证码' }));
      await userEvent.click(screen.getByRole('button', { name: '模拟已发送' }));
      // Old number first, then new, both for the same purpose: each button must send its own
      // field's number.
      expect(openedDialogs.map((d) => [d.phone, d.smsType])).toEqual([
        ['13800000002', 'changePhoneNo'],
        ['13900000333', 'changePhoneNo'],
      ]);
      // One interval for each number; a shared countdown would give 1.
      expect(vi.getTimerCount()).toBe(2);
      await act(() => appNavigator.pop());
      // An interval still counted here would go on running after its page had closed.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('the logout dialog of the Me tab', () => {
    it('stays signed in with the error shown when the server refuses', async () => {
      // The fault has no body of its own, only the code 500, so the text expected below is the one
      // shown for a server error.
      fault({ path: '/user/logout-me', status: 500 });
      show();
      await userEvent.click(page().getByText('登出'));
      await userEvent.click(dialog().getByRole('button', { name: '登出' }));
      await waitFor(() => expect(snackbars).toContain('error: 服务器内部错误'));
      expect(kitModals.getSnapshot()).toHaveLength(0);
      // The message connection is dropped before the server is asked and restored after the
      // refusal, so the user who stays signed in can still receive messages.
      expect(engine.calls).toEqual(['disconnect', 'connect']);
      expect(server.control.state.sessionByToken(token())).toBeDefined();
      expect(screen.queryByTestId('welcome')).toBeNull();
    });

    it('signs every device out when ticked and opens the welcome page', async () => {
      // A second device is opened so that signing out everywhere can be told apart from signing
      // out here.
      const tablet = server.control.openSession('10002', '华为平板');
      show();
      await userEvent.click(page().getByText('登出'));
      await userEvent.click(dialog().getByRole('checkbox', { name: '同时登出所有设备' }));
      await userEvent.click(dialog().getByRole('button', { name: '登出' }));
      // The timeout is raised to 3 seconds because the sign-out has several steps before the
      // welcome page opens.
      await screen.findByTestId('welcome', {}, { timeout: 3000 });
      expect(snackbars).toContain('success: 登出成功');
      // The whole page list is compared, so there is no signed-in page left to go back to.
      expect(appNavigator.getSnapshot().pages.map((p) => p.name)).toEqual(['welcome']);
      expect(requestsTo('/user/logout-me-all')).toHaveLength(1);
      // The other device's session must have ended too, which the plain sign-out would not do.
      expect(server.control.state.sessionByToken(tablet.token)).toBeUndefined();
      expect(appKeyValue().get('token')).toBeUndefined();
    });
  });

  describe('forceLogout', () => {
    it('after the server revoked the token: clears the session, then a dialog that only its button closes leads to the welcome page', async () => {
      // The session is closed on the server first, so the client's token is already invalid when
      // the forced sign-out begins.
      server.control.state.closeSession(server.control.state.sessionByToken(token())!);
      show();
      // The page's key is taken while it is shown; it is what the context later uses to tell
      // whether that page is still there.
      const home = appNavigator.getSnapshot().pages[0]!.key;
      // The wait is replaced by one that resolves at once, so the case does not spend real time on
      // it.
      await act(() => forceLogout(services, services.session, pageShownContext(appNavigator, home), { sleep: async () => {} }));
      // One key may survive the clearing; the exact comparison also catches any other that was
      // left behind.
      expect(appKeyValue().keys()).toEqual(['notice_news']);
      expect(dialog().getByText('登录已失效')).toBeTruthy();
      // Escape and a tap on the barrier are the two usual ways to dismiss a dialog, and the text
      // checked afterwards shows that neither worked.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      fireEvent.click(screen.getAllByTestId('zk-modal-barrier').at(-1)!);
      expect(screen.getByText('系统将自动登出，请重新登录以继续使用')).toBeTruthy();
      await userEvent.click(dialog().getByRole('button', { name: '确定' }));
      expect(kitModals.getSnapshot()).toHaveLength(0);
      expect(appNavigator.getSnapshot().pages.map((p) => p.name)).toEqual(['welcome']);
    });

    it('shows one dialog for two triggers at once, and none when the asking page has gone', async () => {
      show();
      const home = appNavigator.getSnapshot().pages[0]!.key;
      const session = services.session;
      // Both calls start before either has finished, one with a page context and one without, as
      // when two failures arrive together.
      await act(() =>
        Promise.all([
          forceLogout(services, session, pageShownContext(appNavigator, home), { sleep: async () => {} }),
          forceLogout(services, session),
        ]),
      );
      expect(kitModals.getSnapshot()).toHaveLength(1);
      // One dialog is not enough proof: a second run could still have sent its own request, so
      // that is counted too.
      expect(requestsTo('/user/logout-me')).toHaveLength(1);
      // Clears the first dialog, so that a count of 0 below speaks only of the next call.
      act(() => kitModals.closeAll());

      // Replacing all pages removes the home page whose key the next call still holds.
      act(() => appNavigator.replaceAll('other', () => null));
      await act(() => forceLogout(services, session, pageShownContext(appNavigator, home), { sleep: async () => {} }));
      expect(kitModals.getSnapshot()).toHaveLength(0);
    });
  });
});
