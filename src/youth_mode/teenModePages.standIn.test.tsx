// The stand-in runs in this process and jsdom's document comes after it, before the views load.
const standIn = await vi.hoisted(async () => (await import('../account/testing/standInWithDom')).startStandInWithDom());
/**
 * The tests change this server through its control object directly, so an account can be prepared
 * or inspected without sending a request.
 */
const { server } = standIn;
import 'fake-indexeddb/auto';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGuardianPassword, youthAccountOf, youthModeStateOf, type YouthModeState } from '../../server/youthModeState';
import { installAppOverHttp } from '../account/testing/installAppOverHttp';
import { renderWithServices } from '../account/testing/renderWithServices';
import { closeStandInWithDom } from '../account/testing/standInWithDom';
import type { Feedback } from '../core/feedback/Feedback';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { registerRoute } from '../core/navigation/routes';
import { appKeyValue } from '../core/storage/appStorage';
import { teenModeUserId } from '../core/storage/userKeys';
import { testServices } from '../core/testing/testServices';
import { textCodec } from '../platform/boxes/boxCodecs';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { EnableTeenModePage } from './EnableTeenModePage';
import { GuardianRouteRegistry } from './GuardianRouteRegistry';
import { GuardianSettingsPage } from './GuardianSettingsPage';
import { openGuardianSettings } from './openGuardianSettings';
import { TeenModeCache } from './TeenModeCache';
import { TeenModeController } from './TeenModeController';
import { TeenModePage } from './TeenModePage';
import { TeenModeService } from './TeenModeService';

/**
 * This account starts with youth mode off and no guardian password, so a test can go through the
 * whole set-up.
 */
const yefan = '10001';
/**
 * This account starts with a limit of 40 minutes and a curfew from 22:00 to 06:00, which the
 * settings tests rely on before any edit.
 */
const suqing = '10003';
// The test zone is Asia/Shanghai, as the stand-in's day: 10:00 lies outside the seeded curfew (22:00–06:00).
const morning = new Date('2024-05-10T10:00:00+08:00');

// The app's own pages, controller, service and cache run here over HTTP. The tests compare what
// the page shows, which messages appeared and what the server's account holds afterwards, since
// one of these can be right while another is wrong.
describe('the youth mode page and the guardian pages, against the stand-in', () => {
  let youth: YouthModeState;
  let controller: TeenModeController;
  let navigator: AppNavigator;
  let coordinator: HomeCoordinator;
  // Messages in the order they appeared, each starting with "error: " or "success: " so a test can
  // filter by kind.
  let shown: string[];
  let panelUpdates: Record<string, unknown>[];

  // The page stack from bottom to top. A page pushed as 'teenMode' through the coordinator is
  // listed as '/teenMode', while one pushed on the navigator keeps its name as given.
  const names = () => navigator.getSnapshot().pages.map((p) => p.name);
  // Covered pages can stay in the document with the hidden attribute, so an unscoped query could
  // find a button of a page below. The element is looked up on each call because navigation
  // changes which one is visible.
  const topPage = () => document.querySelector<HTMLElement>('main.zk-page:not([hidden])')!;
  // Looks up the top page again on each try, so it passes as soon as the navigation is through.
  // The 15 seconds replace the much shorter default of waitFor.
  const onTop = (testId: string) =>
    waitFor(() => expect(within(topPage()).getByTestId(testId)).toBeTruthy(), { timeout: 15_000 });
  const click = (name: string) => fireEvent.click(within(topPage()).getByRole('button', { name }));
  // The PIN page has no confirm button to press: the fourth digit completes the entry, so four
  // clicks are a whole submission.
  const typePin = (pin: string) => {
    for (const digit of pin) fireEvent.click(within(topPage()).getByTestId(`pin-key-${digit}`));
  };
  const pinError = (text: string) => waitFor(() => expect(within(topPage()).getByRole('alert').textContent).toBe(text));

  // Token and user id must be stored before the refresh, because the status is requested and
  // cached for the signed-in user. Without act, React could still hold back the updates that the
  // refresh causes.
  const signInAs = async (userId: string) => {
    appKeyValue().set('token', server.control.openSession(userId).token);
    appKeyValue().set('user_id', userId);
    await act(() => controller.refreshStatus());
  };
  const openTeenModePage = async () => {
    // The promise of push gives the page's result once it closes, so awaiting it here would block
    // the test.
    void coordinator.push('teenMode', () => <TeenModePage />);
    await onTop('teen-mode-page');
  };

  beforeAll(async () => {
    await installAppOverHttp(server);
    // A request without an answer fails after two seconds instead of holding up the test.
    sharedHttpClient().defaults.timeout = 2000;
    // What the app sends to save the panel, as it went over the wire.
    sharedHttpClient().interceptors.request.use((config) => {
      if (config.url?.endsWith('/youth-mode/panel/update')) {
        // The body may reach the interceptor as JSON text or still as an object. Both end up as a
        // plain object, and the copy keeps a later change of the original out of the record.
        const data: unknown = config.data;
        panelUpdates.push((typeof data === 'string' ? JSON.parse(data) : { ...(data as object) }) as Record<string, unknown>);
      }
      return config;
    });
    youth = youthModeStateOf(server.control.state);
    // Server and controller both stand at 10:00, so they agree on whether a curfew applies,
    // whatever the real time is.
    youth.now = () => morning.getTime();
    registerRoute('enableTeenMode', () => <EnableTeenModePage />);
    // The arguments given when the route is opened become the page's props.
    registerRoute('guardianSettings', (args) => <GuardianSettingsPage {...args} />);
  });
  afterAll(async () => {
    await closeStandInWithDom(standIn);
  });

  beforeEach(async () => {
    // The server builds an account from its seed again when it is next needed: after a test that
    // saved 60 minutes, the next one starts at 40.
    youth.accounts.clear();
    server.control.clearFaults();
    shown = [];
    panelUpdates = [];
    // A new factory means an empty database, so no status cached by an earlier test can appear.
    const box = await new IndexedDbRecordBoxStore(new IDBFactory()).openBox('teenMode', textCodec);
    const service = new TeenModeService(new ApiClient(sharedHttpClient()), new TeenModeCache(box), teenModeUserId);
    controller = new TeenModeController(service, () => morning);
    navigator = new AppNavigator();
    navigator.replaceAll('home', () => <div>首页</div>);
    coordinator = new HomeCoordinator(navigator);
    // Only these two methods exist; the cast hides that from the compiler, and a page calling
    // another one would throw.
    const feedback = {
      showError: (m: string) => void shown.push(`error: ${m}`),
      showSuccess: (m: string) => void shown.push(`success: ${m}`),
    } as Feedback;
    const services = testServices({
      navigator,
      homeCoordinator: coordinator,
      teenModeController: controller,
      guardianRoutes: new GuardianRouteRegistry(),
      feedback,
    });
    renderWithServices(services, <NavigatorHost navigator={navigator} />);
  });
  afterEach(() => {
    act(() => navigator.closeApp());
  });

  it('switches youth mode on with the guardian phone and a new password, past a weak one and a mismatch', async () => {
    await signInAs(yefan);
    await openTeenModePage();
    expect(topPage().textContent).toContain('青少年模式未开启');
    // No password is stored yet, so there is none to forget. The next test finds this button once
    // one is stored, even with youth mode off.
    expect(within(topPage()).queryByRole('button', { name: '忘记监护密码？' })).toBeNull();
    click('开启青少年模式');
    await onTop('enable-teen-mode-page');

    const phone = within(topPage()).getByRole<HTMLInputElement>('textbox', { name: '手机号' });
    expect(document.activeElement).toBe(phone);
    fireEvent.change(phone, { target: { value: '1380000000' } });
    click('下一步');
    // Checked without waiting: the page refuses the ten digits itself, before any request.
    expect(shown).toEqual(['error: 请输入正确的手机号']);
    // Only digits, at most 11.
    fireEvent.change(phone, { target: { value: '138-0000-00012' } });
    // Without the dashes twelve digits remain, 138000000012, and the cut to eleven gives
    // 13800000001.
    expect(phone.value).toBe('13800000001');
    click('下一步');
    await onTop('guardian-pin-page');
    expect(topPage().textContent).toContain('请设置4位数字监护密码');

    // A run of consecutive digits is refused at the first entry, before the page asks for a
    // confirmation.
    typePin('1234');
    await pinError('密码过于简单，请勿使用连续数字');
    typePin('2580');
    await waitFor(() => expect(topPage().textContent).toContain('请再次输入监护密码'));
    typePin('2581');
    await pinError('两次输入的密码不一致，请重新设置');
    // A mismatch discards the first entry too, so the password is set anew: the first 2580 is the
    // choice, the second its confirmation.
    typePin('2580');
    typePin('2580');

    await waitFor(() => expect(names()).toEqual(['home', '/teenMode']));
    expect(shown).toContain('success: 青少年模式已开启');
    await waitFor(() => expect(topPage().textContent).toContain('青少年模式已开启'));
    expect(topPage().textContent).toContain('已开启的保护');
    expect(topPage().textContent).toContain('每日22:00至06:00无法使用');
    // getByRole throws when nothing matches, so these two lines are checks even without expect.
    within(topPage()).getByRole('button', { name: '关闭青少年模式' });
    within(topPage()).getByRole('button', { name: '忘记监护密码？' });
    // This is the server's live record, not a copy: the same variable shows enabled as false after
    // switching off below.
    const account = youthAccountOf(youth, server.control.state, yefan);
    expect([account.enabled, account.guardianPhone]).toEqual([true, '13800000001']);

    // Off again with the same password.
    click('关闭青少年模式');
    await onTop('guardian-pin-page');
    typePin('2580');
    await waitFor(() => expect(topPage().textContent).toContain('青少年模式未开启'));
    expect(shown).toContain('success: 青少年模式已关闭');
    expect(account.enabled).toBe(false);
  });

  it('closes both pages when the password is stored but switching on fails, and then offers switching on with it', async () => {
    await signInAs(yefan);
    await openTeenModePage();
    click('开启青少年模式');
    await onTop('enable-teen-mode-page');
    fireEvent.change(within(topPage()).getByRole('textbox', { name: '手机号' }), { target: { value: '13800000001' } });
    click('下一步');
    await onTop('guardian-pin-page');
    // Only the next switching-on request fails. The password is stored by a step before it, which
    // still succeeds and leaves the account with a password but youth mode off.
    server.control.failYouthEnable(1);
    typePin('2580');
    typePin('2580');

    await waitFor(() => expect(names()).toEqual(['home', '/teenMode']));
    // Exactly one message: the failure must not be reported by both the PIN page and the page
    // below it.
    expect(shown.filter((m) => m.startsWith('error: '))).toHaveLength(1);
    expect(shown).not.toContain('success: 青少年模式已开启');
    expect(topPage().textContent).toContain('青少年模式未开启');
    within(topPage()).getByRole('button', { name: '忘记监护密码？' });

    click('开启青少年模式');
    await onTop('guardian-pin-page');
    // With a password stored, the phone step is skipped and the PIN page only verifies, so a
    // single entry of 2580 is enough.
    expect(within(topPage()).getByTestId('guardian-pin-page').dataset.purpose).toBe('verify');
    typePin('2580');
    await waitFor(() => expect(topPage().textContent).toContain('青少年模式已开启'));
    expect(youthAccountOf(youth, server.control.state, yefan).enabled).toBe(true);
  });

  /** 苏晴 (youth mode on, guardian password 1234) opens the settings from the youth mode page. */
  const openSettings = async () => {
    await signInAs(suqing);
    await openTeenModePage();
    fireEvent.click(within(topPage()).getByText('监护人管理设置'));
    await onTop('guardian-pin-page');
    expect(topPage().textContent).toContain('请输入4位监护密码以进入监护人管理设置');
    // 1234 would be refused as a new password, but the rule against simple ones applies when
    // setting a password, not when entering an existing one.
    typePin('1234');
    await onTop('guardian-settings-page');
    return topPage();
  };

  it('saves only what the guardian changed, and "保存" waits for a change', async () => {
    const page = await openSettings();
    const save = within(page).getByRole<HTMLButtonElement>('button', { name: '保存' });
    expect(save.disabled).toBe(true);
    expect(page.textContent).toContain('40 分钟');
    expect(page.textContent).toContain('今日已使用 0 分钟。达到上限后需等到次日才能继续使用。');
    expect(page.textContent).toContain('每日22:00至次日06:00无法使用应用。');
    // Consumption is off: no limit to set.
    expect(within(page).queryByRole('textbox', { name: '单日累计' })).toBeNull();

    // Switching there and back disables saving again, so the page compares its values with the
    // loaded ones instead of remembering that something was touched.
    const stranger = within(page).getByRole('switch', { name: '陌生人消息' });
    fireEvent.click(stranger);
    expect(save.disabled).toBe(false);
    fireEvent.click(stranger);
    expect(save.disabled).toBe(true);

    fireEvent.change(within(page).getByRole('slider', { name: '每日可用时长' }), { target: { value: '60' } });
    expect(page.textContent).toContain('60 分钟');
    fireEvent.click(within(page).getByRole('switch', { name: '消费功能' }));
    fireEvent.change(within(page).getByRole('textbox', { name: '单日累计' }), { target: { value: '0' } });
    fireEvent.click(save);
    // A limit of 0 is refused on the page; the single update expected below also proves that no
    // request was sent for it.
    expect(shown).toEqual(['error: 如需完全禁止消费，请关闭消费功能']);
    fireEvent.change(within(page).getByRole('textbox', { name: '单日累计' }), { target: { value: '300' } });
    fireEvent.click(save);

    await waitFor(() => expect(names()).toEqual(['home', '/teenMode']));
    // The password goes along with every save for the server to check. The stranger switch is
    // missing because it ended at its loaded value.
    expect(panelUpdates).toEqual([{ guardianPassword: '1234', dailyLimitMin: 60, permConsume: true, consumeLimit: 300 }]);
    expect(shown).toContain('success: 设置已保存');
    const account = youthAccountOf(youth, server.control.state, suqing);
    expect([account.dailyLimitMin, account.permConsume, account.consumeLimit]).toEqual([60, true, 300]);
    // The status refreshed after the save: the page lists the new time.
    await waitFor(() => expect(topPage().textContent).toContain('每日累计使用不超过60分钟'));
  });

  it('picks the curfew on the wheel from the time shown, and sends only the side that moved', async () => {
    const page = await openSettings();
    fireEvent.click(within(page).getByText('开始时间'));
    const sheet = await waitFor(() => within(document.body).getByRole('dialog', { name: '宵禁时段开始' }));
    const hours = within(within(sheet).getByRole('listbox', { name: '时' }));
    // The wheel has to start at the saved 22:00; otherwise confirming it after moving only one
    // column would change the other as well.
    expect(hours.getByRole('option', { name: '22' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(hours.getByRole('option', { name: '21' }));
    fireEvent.click(within(within(sheet).getByRole('listbox', { name: '分' })).getByRole('option', { name: '30' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(page.textContent).toContain('每日21:30至次日06:00无法使用应用。'));
    fireEvent.click(within(page).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(shown).toContain('success: 设置已保存'));
    // The end stays at 06:00 and is left out, so only the start travels: 21 from the hours and 30
    // from the minutes.
    expect(panelUpdates).toEqual([{ guardianPassword: '1234', curfewStart: '21:30' }]);
  });

  it('sends an emptied limit as null, and saves with a password changed on the page', async () => {
    // Must happen before the settings open, since the page loads its values then and shows the
    // limit field only while consumption is on.
    Object.assign(youthAccountOf(youth, server.control.state, suqing), { permConsume: true, consumeLimit: 500 });
    const page = await openSettings();
    const limit = within(page).getByRole<HTMLInputElement>('textbox', { name: '单日累计' });
    expect(limit.value).toBe('500');

    fireEvent.click(within(page).getByText('修改监护密码'));
    await onTop('guardian-pin-page');
    // The old password is not asked for again here; the two entries are the new one and its
    // confirmation.
    typePin('2580');
    typePin('2580');
    await onTop('guardian-settings-page');
    expect(shown).toContain('success: 监护密码已修改');

    fireEvent.change(within(topPage()).getByRole('textbox', { name: '单日累计' }), { target: { value: '' } });
    fireEvent.click(within(topPage()).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(shown).toContain('success: 设置已保存'));
    // The save uses 2580, not the 1234 that opened the page. Null removes the limit, whereas
    // leaving the key out would keep the 500.
    expect(panelUpdates).toEqual([{ guardianPassword: '2580', consumeLimit: null }]);
    expect(youthAccountOf(youth, server.control.state, suqing).consumeLimit).toBeNull();
  });

  it('keeps the edits when the server cannot be reached, and closes the settings when it refuses the password', async () => {
    const page = await openSettings();
    fireEvent.change(within(page).getByRole('slider', { name: '每日可用时长' }), { target: { value: '90' } });
    // One 503 only, so the second save below reaches the server's password check.
    server.control.injectFault({ path: '/youth-mode/panel/update', status: 503, times: 1 });
    fireEvent.click(within(page).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(shown.filter((m) => m.startsWith('error: '))).toHaveLength(1));
    // The button must be usable again before the second click, or that click would do nothing.
    await waitFor(() => expect(within(page).getByRole<HTMLButtonElement>('button', { name: '保存' }).disabled).toBe(false));
    expect(page.textContent).toContain('90 分钟');

    // The password changed elsewhere meanwhile: the page's copy no longer holds.
    setGuardianPassword(youthAccountOf(youth, server.control.state, suqing), '9999');
    fireEvent.click(within(page).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(names()).toEqual(['home', '/teenMode']));
    // The refused save counts as a wrong attempt, which leaves four.
    expect(shown.at(-1)).toBe('error: 监护密码错误，还可尝试4次');
    // Neither save got through, so the server still has the seeded 40 minutes and not 90.
    expect(youthAccountOf(youth, server.control.state, suqing).dailyLimitMin).toBe(40);
  });

  it('opens the settings above the lock page from it, and nothing from the youth mode page while restricted', async () => {
    // The curfew surrounds the fixed 10:00, so the status fetched at sign-in already restricts the
    // account.
    server.control.setYouthCurfew(suqing, '09:00', '11:00');
    await signInAs(suqing);
    expect(controller.isRestricted()).toBe(true);
    await openTeenModePage();
    fireEvent.click(within(topPage()).getByText('监护人管理设置'));
    await onTop('guardian-pin-page');
    typePin('1234');
    await waitFor(() => expect(names()).toEqual(['home', '/teenMode']));
    // Searches the whole document, not just the top page, so settings hidden below another page
    // would be found too.
    expect(document.querySelector('[data-testid="guardian-settings-page"]')).toBeNull();

    void navigator.push('/teen-mode-lock', () => <div data-testid="lock-stand-in">锁定</div>);
    // Without allowWhileRestricted the correct password led nowhere above; with it the settings
    // open. The promise is not awaited, as the PIN still has to be typed.
    void openGuardianSettings(
      { navigator, homeCoordinator: coordinator, teenModeController: controller },
      { allowWhileRestricted: true },
    );
    await onTop('guardian-pin-page');
    typePin('1234');
    await onTop('guardian-settings-page');
    // The settings lie above the lock page on the root navigator, and the pages below stay in
    // place.
    expect(names()).toEqual(['home', '/teenMode', '/teen-mode-lock', 'guardianSettings']);
  });
});
