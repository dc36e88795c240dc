// The stand-in runs in this process and jsdom's document comes after it, before the views load.
const standIn = await vi.hoisted(async () => (await import('./testing/standInWithDom')).startStandInWithDom());
/**
 * The whole standIn object is kept as well, because afterAll needs it to shut down both the server
 * and the document.
 */
const { server } = standIn;
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueSmsCode } from '../../server/smsCodes';
import { SessionController } from '../im/SessionController';
import { resetApiHostsForTests } from '../core/http/apiHosts';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { navigatePush, navigateReplaceAll, registerRoute } from '../core/navigation/routes';
import { setSmsVerificationDialog, type SmsDialogRequest } from '../core/ui/dialogs/showSmsCodeDialog';
import { kitSnackbars } from '../core/ui/layers/kitLayers';
import { advance } from '../core/ui/testing/renderWithKit';
import { renderWithServices } from './testing/renderWithServices';
import { AccountRepository } from './AccountRepository';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import type { AppServices } from '../core/services/AppServices';
import { testServices } from '../core/testing/testServices';
import { RegisterPage } from './RegisterPage';
import { ResetPasswordPage } from './ResetPasswordPage';
import { installAppOverHttp } from './testing/installAppOverHttp';
import { closeStandInWithDom } from './testing/standInWithDom';
import { viewKitFeedback } from '../app/feedback/viewKitFeedback';

/**
 * One navigator serves all cases, so afterEach has to empty it; the services around it are built
 * anew for each case.
 */
const appNavigator = new AppNavigator();

// The bars these cases look for are the view kit's.

/** Stands in for the SMS dialog: the test answers it as a user whose code was sent, or who cancelled. */
const openedDialogs: SmsDialogRequest[] = [];
/**
 * Each button settles the request through its close callback: true stands for a code that was
 * sent, false for a cancelled dialog.
 */
function StubSmsDialog({ request }: { request: SmsDialogRequest }): ReactNode {
  return (
    <div>
      <button type="button" onClick={() => request.close(true)}>
        模拟已发送
      </button>
      <button type="button" onClick={() => request.close(false)}>
        模拟取消
      </button>
    </div>
  );
}

/**
 * Each row gives the title, the route and the SMS type that the page must ask for. The const
 * assertion keeps the routes as literal types, which show() requires.
 */
const pages = [
  ['the register page', 'register', 'registration'],
  ['the reset-password page', 'resetPassword', 'findPassword'],
] as const;

describe('the register and reset-password pages', () => {
  let nextPhone = 13600000000;
  let hitsBefore = 0;
  // Increments before returning, so the first number is 13600000001 and no two calls share one.
  // Registrations in one case therefore can't collide with those of another.
  const freshPhone = () => String((nextPhone += 1));
  // The server's hit list grows across cases, so the part before this case is cut off: with 7
  // earlier hits, slice(7) leaves the new ones. Hits marked as faulted are not counted.
  const requestsTo = (path: string) => server.control.hits.slice(hitsBefore).filter((h) => h.path === path && !h.faulted);

  const accounts = new AccountRepository(new ApiClient(sharedHttpClient()));
  let services: AppServices;

  beforeAll(async () => {
    // Must finish before the first render, since the pages send their requests over HTTP to the
    // server started above.
    await installAppOverHttp(server);
    registerRoute('register', () => <RegisterPage />);
    registerRoute('resetPassword', () => <ResetPasswordPage />);
    // A plain placeholder is enough, because the cases look only at the name of the page they land
    // on.
    registerRoute('login', () => <div>登录页</div>);
  });
  afterAll(() => closeStandInWithDom(standIn));
  beforeEach(() => {
    resetApiHostsForTests();
    services = testServices({
      session: new SessionController(undefined, viewKitFeedback),
      accountRepository: accounts,
      navigator: appNavigator,
    });
    // Taken before the case renders anything, so requestsTo reports what this case sent.
    hitsBefore = server.control.hits.length;
    // Empties the array in place, because the stub's callback and the assertions share this one
    // constant.
    openedDialogs.length = 0;
    setSmsVerificationDialog((request) => {
      openedDialogs.push(request);
      return <StubSmsDialog request={request} />;
    });
    // Only the countdown's interval is faked; requests and the user's taps keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  // Real timers come back first, then the blank page unmounts the tested one inside act, so that
  // its cleanup has run before the next case starts.
  afterEach(() => {
    vi.useRealTimers();
    act(() => appNavigator.replaceAll('blank', () => null));
  });

  /** Opens the page the way the app does: register replacing the stack, reset pushed over the login page. */
  function show(route: 'register' | 'resetPassword'): void {
    renderWithServices(services, <NavigatorHost navigator={appNavigator} />);
    // The order matters: replaceAll discards the stack, so the reset page must be pushed after it.
    // The result is ["register"] or ["login", "resetPassword"].
    act(() => {
      navigateReplaceAll(appNavigator, route === 'register' ? 'register' : 'login');
      if (route === 'resetPassword') void navigatePush(appNavigator, 'resetPassword');
    });
  }

  // Pages lower in the stack can stay in the document with the hidden attribute, so queries are
  // limited to the visible one. It is looked up on each call and thus follows navigation.
  const page = () => within(document.querySelector<HTMLElement>('.zk-page:not([hidden])')!);
  // Matches both faces of the button, the request label and a running count such as "59 s", so one
  // helper finds it throughout the countdown.
  const codeButton = () => page().getByRole('button', { name: /获取验证码|\d+ s/ });
  const typePhone = (phone: string) => userEvent.type(page().getByPlaceholderText('请输入常用手机号'), phone);

  describe.each(pages)('%s', (_name, route, smsType) => {
    it('asks for a code with an empty phone field by showing 手机号不能为空, opening no dialog', async () => {
      show(route);
      await userEvent.click(codeButton());
      // getByText throws when nothing matches, so the lookup itself is the check and toBeTruthy
      // only states it.
      expect(page().getByText('手机号不能为空')).toBeTruthy();
      expect(openedDialogs).toEqual([]);
    });

    it(`opens the SMS dialog for the number as typed with the type "${smsType}"`, async () => {
      show(route);
      await typePhone('13912345678');
      await userEvent.click(codeButton());
      // Comparing the whole list also proves that the tap opened exactly one dialog.
      expect(openedDialogs.map((r) => [r.phone, r.smsType])).toEqual([['13912345678', smsType]]);
    });

    // The steps follow a one-second tick: the label is unchanged at 0 s, reads "59 s" after 1 s
    // and "0 s" after 60 s, and turns back into the request label after 61 s.
    it('counts down from 59 s after a sent code, ignores taps meanwhile, and offers a new code at 61 s', async () => {
      show(route);
      await typePhone('13912345678');
      await userEvent.click(codeButton());
      // The dialog is searched for on the whole screen, since page() covers only the visible
      // page's element.
      await userEvent.click(screen.getByRole('button', { name: '模拟已发送' }));
      expect(codeButton().textContent).toBe('获取验证码');
      advance(1000);
      expect(codeButton().textContent).toBe('59 s');
      await userEvent.click(codeButton());
      expect(openedDialogs).toHaveLength(1);
      // The button isn't disabled while counting, so the tap did reach it and the page itself
      // ignored it.
      expect(codeButton().hasAttribute('disabled')).toBe(false);
      advance(59_000);
      expect(codeButton().textContent).toBe('0 s');
      // Zero still counts as running: a tap at "0 s" opens nothing, and one more tick is needed.
      await userEvent.click(codeButton());
      expect(openedDialogs).toHaveLength(1);
      advance(1000);
      expect(codeButton().textContent).toBe('获取验证码');
      await userEvent.click(codeButton());
      expect(openedDialogs).toHaveLength(2);
    });

    it('starts no countdown when the dialog is cancelled, and a second tap opens it again', async () => {
      show(route);
      await typePhone('13912345678');
      await userEvent.click(codeButton());
      await userEvent.click(screen.getByRole('button', { name: '模拟取消' }));
      // Three seconds would have shown a count had a countdown begun.
      advance(3000);
      expect(codeButton().textContent).toBe('获取验证码');
      await userEvent.click(codeButton());
      expect(openedDialogs).toHaveLength(2);
    });

    it('opens no dialog and disables submitting while an account request runs', async () => {
      show(route);
      await typePhone('13912345678');
      // Sets the flag directly, which puts the page in its busy state without a real request. The
      // act call makes React draw the change before the tap.
      act(() => {
        services.session.isBusy.set(true);
      });
      await userEvent.click(codeButton());
      expect(openedDialogs).toEqual([]);
      // While busy the spinner replaces the label, so the submit button can't be found by name and
      // is picked by the progress bar inside it.
      const submit = page()
        .getAllByRole('button')
        .find((b) => b.querySelector('[role=progressbar]'));
      expect(submit?.hasAttribute('disabled')).toBe(true);
      act(() => {
        services.session.isBusy.set(false);
      });
    });

    it('stops its countdown when the page closes', async () => {
      show(route);
      await typePhone('13912345678');
      await userEvent.click(codeButton());
      await userEvent.click(screen.getByRole('button', { name: '模拟已发送' }));
      // Only intervals are faked, so the count of 1 is the countdown's own interval. It must drop
      // to 0 when the page is replaced, or the interval would go on ticking for a closed page.
      expect(vi.getTimerCount()).toBe(1);
      act(() => appNavigator.replaceAll('login', () => null));
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('refuses to register with the agreement box clear and sends nothing', async () => {
    show('register');
    await typePhone(freshPhone());
    // The other fields are filled with acceptable values, so the clear agreement box is the one
    // reason left for refusing.
    await userEvent.type(page().getByPlaceholderText('请输入短信验证码'), '123456');
    await userEvent.type(page().getByPlaceholderText('设置登入密码, 不少于6位'), 'Fresh123');
    await userEvent.click(page().getByRole('button', { name: '注册' }));
    expect(page().getByText('请先同意隐私政策和用户协议')).toBeTruthy();
    expect(requestsTo('/user/register')).toEqual([]);
  });

  // The first row leaves everything empty and expects three messages. The second has a five-letter
  // password, one short of the minimum of six, and looks for that message.
  it.each([
    ['', '', '', ['手机号不能为空', '短信验证码不能为空', '密码不能为空']],
    ['13900000000', '12', 'abcde', ['密码不能少于6个字']],
  ])('shows the field errors of phone %j, code %j, password %j and sends nothing', async (phone, code, password, errors) => {
    show('register');
    // Empty values are skipped, which leaves the field untouched as a user would.
    if (phone) await typePhone(phone);
    if (code) await userEvent.type(page().getByPlaceholderText('请输入短信验证码'), code);
    if (password) await userEvent.type(page().getByPlaceholderText('设置登入密码, 不少于6位'), password);
    // Ticked so that the agreement can't be what stops the request; the field rules must do it.
    await userEvent.click(page().getByRole('checkbox'));
    await userEvent.click(page().getByRole('button', { name: '注册' }));
    for (const e of errors) expect(page().getByText(e)).toBeTruthy();
    expect(requestsTo('/user/register')).toEqual([]);
  });

  // Expects the page to be open already. The code is typed straight into its field, so no SMS
  // dialog takes part in these cases.
  async function fillAndSubmit(
    route: 'register' | 'resetPassword',
    phone: string,
    code: string,
    password: string,
  ): Promise<void> {
    await typePhone(phone);
    await userEvent.type(page().getByPlaceholderText('请输入短信验证码'), code);
    await userEvent.type(page().getByPlaceholderText('设置登入密码, 不少于6位'), password);
    // The agreement box is ticked on the register page only, and the submit button's name differs
    // between the two pages.
    if (route === 'register') await userEvent.click(page().getByRole('checkbox'));
    await userEvent.click(page().getByRole('button', { name: route === 'register' ? '注册' : '提交' }));
  }

  it('registers, says so, and replaces every page with the login page', async () => {
    const phone = freshPhone();
    // Issues the code directly in the server's state for this phone and purpose, so that the form
    // can submit a code the server accepts.
    const code = issueSmsCode(server.control.state, phone, 'registration', () => {});
    show('register');
    await fillAndSubmit('register', phone, code, 'Fresh123');
    // The request runs in real time, so the stack is polled until it holds just the login page.
    await waitFor(() => expect(appNavigator.getSnapshot().pages.map((p) => p.name)).toEqual(['login']));
    expect(kitSnackbars.getSnapshot().current?.text).toBe('注册成功, 请登录');
    // Looks in the server's own accounts, which shows that the registration arrived and not just
    // that the page said so.
    expect([...server.control.state.accounts.values()].some((a) => a.phone === phone)).toBe(true);
  });

  it('resets the password, says so, and goes back to the login page below', async () => {
    const code = issueSmsCode(server.control.state, '13800000004', 'findPassword', () => {});
    show('resetPassword');
    await fillAndSubmit('resetPassword', '13800000004', code, 'Newpass9');
    // Here the stack shrinks from ["login", "resetPassword"] to ["login"], returning to the page
    // that was underneath.
    await waitFor(() => expect(appNavigator.getSnapshot().pages.map((p) => p.name)).toEqual(['login']));
    expect(kitSnackbars.getSnapshot().current?.text).toBe('密码重设成功，请使用新密码登录');
  });

  it.each([
    ['register', 'above', '注册'],
    ['resetPassword', 'below', '提交'],
  ] as const)(
    'on %s shows a wrong code in the banner %s the %s button and keeps the inputs',
    async (route, where, buttonName) => {
      const phone = route === 'register' ? freshPhone() : '13800000002';
      show(route);
      // No code is issued for the number in this case, so "000000" passes the form's checks and is
      // turned down by the server.
      await fillAndSubmit(route, phone, '000000', 'Fresh123');
      const banner = await page().findByRole('alert');
      expect(banner.textContent).toBe('短信验证码错误或已过期');
      const button = page().getByRole('button', { name: buttonName });
      const order = banner.compareDocumentPosition(button);
      // The position is a bit mask describing the button relative to the banner, hence the & test.
      // A banner above means that the button follows (4), and a banner below means that it
      // precedes (2).
      expect(order & (where === 'above' ? Node.DOCUMENT_POSITION_FOLLOWING : Node.DOCUMENT_POSITION_PRECEDING)).toBeTruthy();
      // The phone field stands for the kept inputs: a refused submit must not clear what was
      // typed.
      expect(page().getByPlaceholderText<HTMLInputElement>('请输入常用手机号').value).toBe(phone);
    },
  );
});
