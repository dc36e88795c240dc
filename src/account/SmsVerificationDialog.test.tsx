// The stand-in runs in this process and jsdom's document comes after it, before the views load.
const standIn = await vi.hoisted(async () => (await import('./testing/standInWithDom')).startStandInWithDom());
const { server } = standIn;
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastCaptchaAnswer } from '../../server/captchas';
import { lastSmsCode } from '../../server/smsCodes';
import { SessionController } from '../im/SessionController';
import { resetApiHostsForTests } from '../core/http/apiHosts';
import { appKeyValue } from '../core/storage/appStorage';
import { showSmsCodeDialog } from '../core/ui/dialogs/showSmsCodeDialog';
import { kitSnackbars } from '../core/ui/layers/kitLayers';
import { renderWithServices } from './testing/renderWithServices';
import { AccountRepository } from './AccountRepository';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import type { AppServices } from '../core/services/AppServices';
import { testServices } from '../core/testing/testServices';
import { installSmsVerificationDialog } from './installSmsVerificationDialog';
import type { SmsPurpose } from './signInOperations';
import { installAppOverHttp } from './testing/installAppOverHttp';
import { closeStandInWithDom } from './testing/standInWithDom';
import { viewKitFeedback } from '../app/feedback/viewKitFeedback';

// The bars these cases look for are the view kit's.

describe('the SMS verification dialog against the stand-in', () => {
  // Raised before each use, so the first case gets 13700000001 and no case meets a number that an
  // earlier one has used.
  let nextPhone = 13700000000;
  let hitsBefore = 0;
  // The hit list runs on from case to case, so only the part after this case's mark is looked at.
  const codeRequests = () => server.control.hits.slice(hitsBefore).filter((h) => h.path === '/sms/send-otp' && !h.faulted);
  const freshPhone = () => String((nextPhone += 1));

  const accounts = new AccountRepository(new ApiClient(sharedHttpClient()));
  let services: AppServices;

  beforeAll(async () => {
    await installAppOverHttp(server);
    // The cases open the dialog through showSmsCodeDialog, as pages do, so it has to be installed
    // before the first of them.
    installSmsVerificationDialog();
  });
  afterAll(() => closeStandInWithDom(standIn));
  beforeEach(() => {
    resetApiHostsForTests();
    // A new session for each case, so a busy flag left by a slow request cannot block the next
    // case's send.
    services = testServices({ session: new SessionController(undefined, viewKitFeedback), accountRepository: accounts });
    // A fault that its case did not use up would otherwise hit the next one.
    server.control.clearFaults();
    hitsBefore = server.control.hits.length;
  });

  const state = () => server.control.state;
  const sendButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '发送' });

  /** Opens the dialog as a page would; the answer comes boxed, as awaiting it here would wait for the close. */
  async function open(phone: string, type: SmsPurpose = 'registration'): Promise<{ answer: Promise<boolean> }> {
    renderWithServices(services);
    // The assignment happens inside the act callback, which runs at once, but the compiler cannot
    // see that; hence the `!`.
    let answer!: Promise<boolean>;
    act(() => {
      answer = showSmsCodeDialog(phone, type);
    });
    // Waiting for the picture means the server has made a captcha, so its answer can be read by
    // the case. A phone change shows no picture, and waiting for one would time out.
    if (type !== 'changePhoneNo') await screen.findByRole('img', { name: '图片验证码' });
    return { answer };
  }

  const snackbarText = () => kitSnackbars.getSnapshot().current?.text;

  it('names the number, shows the picture, and closes with true once the code was sent', async () => {
    const phone = freshPhone();
    const { answer } = await open(phone);
    expect(screen.getByText('安全验证')).toBeTruthy();
    expect(screen.getByText(`我们将发送短信验证码至 ${phone}。`)).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByPlaceholderText('请输入图片验证码'));
    // Enter goes through the field's own submit; the other captcha cases use the button.
    await userEvent.type(screen.getByPlaceholderText('请输入图片验证码'), `${lastCaptchaAnswer(state())}{Enter}`);
    await expect(answer).resolves.toBe(true);
    expect(lastSmsCode(state(), phone, 'registration')).toMatch(/^\d{6}$/);
    expect(snackbarText()).toBe('短信发送成功');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses an empty captcha under the field and sends nothing', async () => {
    const phone = freshPhone();
    await open(phone);
    await userEvent.click(sendButton());
    expect(screen.getByText('图片验证码不能为空')).toBeTruthy();
    // The rule is checked before the request is built, so an empty field costs neither a request
    // nor the picture on show.
    expect(codeRequests()).toEqual([]);
  });

  it('after a refused captcha shows the server text, brings a new picture with an empty field, and then succeeds', async () => {
    const phone = freshPhone();
    const { answer } = await open(phone);
    // The suffix makes the text wrong whatever the picture says.
    const wrong = `${lastCaptchaAnswer(state())}zz`;
    await userEvent.type(screen.getByPlaceholderText('请输入图片验证码'), wrong);
    await userEvent.click(sendButton());
    // The refresh that follows a refusal clears the error text first and the refusal is set after
    // it, so the message stays while the new picture loads. The other order would wipe it.
    await screen.findByText('图片验证码错误或已过期');
    await screen.findByRole('img', { name: '图片验证码' });
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入图片验证码').value).toBe('');
    // The field is empty again, but the user did not empty it. It is mounted anew with each
    // picture, so no complaint about an empty captcha may show.
    expect(screen.queryByText('图片验证码不能为空')).toBeNull();
    expect(document.activeElement).toBe(screen.getByPlaceholderText('请输入图片验证码'));
    // Read again here, because the refused try brought a new picture with an answer of its own.
    const fresh = lastCaptchaAnswer(state())!;
    await userEvent.type(screen.getByPlaceholderText('请输入图片验证码'), fresh);
    await userEvent.click(sendButton());
    await expect(answer).resolves.toBe(true);
  });

  it('stays open with the server refusal for a number already registered', async () => {
    await open('13800000001');
    // The captcha is right this time, so the refusal can only be about the number.
    await userEvent.type(screen.getByPlaceholderText('请输入图片验证码'), lastCaptchaAnswer(state())!);
    await userEvent.click(sendButton());
    await screen.findByText('该手机号已注册');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('shows the busy indicator and refuses a second send while the request runs', async () => {
    const phone = freshPhone();
    const { answer } = await open(phone);
    // The delay of 250 ms keeps the request open long enough to look at the busy state. It is set
    // after the dialog has opened and applies to one request.
    server.control.injectFault({ path: '/sms/send-otp', delayMs: 250, times: 1 });
    await userEvent.type(screen.getByPlaceholderText('请输入图片验证码'), lastCaptchaAnswer(state())!);
    await userEvent.click(sendButton());
    // While busy the button holds a spinner in place of its 发送 label, so it has to be found by the
    // progress bar inside it.
    const busyButton = screen.getAllByRole('button').find((b) => b.querySelector('[role=progressbar]'))!;
    expect(busyButton.hasAttribute('disabled')).toBe(true);
    // A disabled button stops clicks only. Enter still calls send, whose own look at the session's
    // busy flag must turn it away.
    await userEvent.type(screen.getByPlaceholderText('请输入图片验证码'), '{Enter}');
    await expect(answer).resolves.toBe(true);
    // Counted after the dialog has closed, when a second request would have been on record too.
    expect(codeRequests()).toHaveLength(1);
  });

  it('closes with false at once on 取消 while a send runs; the late success is still announced', async () => {
    const phone = freshPhone();
    const { answer } = await open(phone);
    server.control.injectFault({ path: '/sms/send-otp', delayMs: 250, times: 1 });
    await userEvent.type(screen.getByPlaceholderText('请输入图片验证码'), lastCaptchaAnswer(state())!);
    await userEvent.click(sendButton());
    // Unlike the send button, 取消 is not disabled by the busy flag.
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBe(false);
    // Closing the dialog does not cancel the request. Its success is announced before the check
    // for a mounted dialog, and that check then keeps close from being called a second time.
    await waitFor(() => expect(snackbarText()).toBe('短信发送成功'));
    // The flag belongs to the session and outlives the dialog, so it has to be released even
    // though nobody waits for the answer.
    expect(services.session.isBusy.state).toBe(false);
  });

  it.each([
    ['the close icon', '关闭'],
    ['取消', '取消'],
  ])('answers false when closed with %s', async (_name, button) => {
    // Both ways out must settle the promise with false; a page awaiting it would otherwise hang.
    const { answer } = await open(freshPhone());
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(false);
  });

  it.each([
    ['the retry in the picture box', '图片验证码加载失败，点击重试'],
    ['the refresh button', '换一张'],
  ])('after a failed picture fetch says so in Chinese with 发送 disabled, and %s tries again', async (_name, retry) => {
    // Set before the dialog opens, as the first picture is fetched on mount. It fails once only,
    // so the retry gets through.
    server.control.injectFault({ path: '/captcha/api', status: 500, times: 1 });
    // The open helper is no use here, since it waits for a picture that this fetch never brings.
    renderWithServices(services);
    act(() => {
      void showSmsCodeDialog(freshPhone(), 'findPassword');
    });
    await screen.findByRole('button', { name: '图片验证码加载失败，点击重试' });
    expect(screen.queryByRole('img', { name: '图片验证码' })).toBeNull();
    // Loading is over, but there is still no captcha, and so no key to send; that alone keeps the
    // button disabled.
    expect(sendButton().disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: retry }));
    await screen.findByRole('img', { name: '图片验证码' });
    expect(sendButton().disabled).toBe(false);
  });

  it('asks no captcha for a phone change and sends at once with the session', async () => {
    // A phone change is asked for by a signed-in user, so a session's token is stored before the
    // request goes out.
    appKeyValue().set('token', server.control.openSession('10001').token);
    const phone = freshPhone();
    const { answer } = await open(phone, 'changePhoneNo');
    expect(screen.getByText('发送短信验证码')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入图片验证码')).toBeNull();
    expect(screen.queryByTestId('captcha-box')).toBeNull();
    // With no captcha required, a missing picture must not block the send.
    expect(sendButton().disabled).toBe(false);
    await userEvent.click(sendButton());
    await expect(answer).resolves.toBe(true);
    expect(lastSmsCode(state(), phone, 'changePhoneNo')).toMatch(/^\d{6}$/);
    // Taken out again so that the following case runs signed out, like those before.
    appKeyValue().remove('token');
  });

  it('sends the key of the picture on show, not of an older one', async () => {
    const phone = freshPhone();
    const { answer } = await open(phone);
    await userEvent.click(screen.getByRole('button', { name: '换一张' }));
    // A refresh removes the old picture before it fetches, so the one found here is the new one.
    await screen.findByRole('img', { name: '图片验证码' });
    const newest = lastCaptchaAnswer(state())!;
    await userEvent.type(screen.getByPlaceholderText('请输入图片验证码'), newest);
    await userEvent.click(sendButton());
    // The newest answer passes only together with the newest key. Had the dialog kept the first
    // picture's key, the server would refuse the pair and the promise would stay open.
    await expect(answer).resolves.toBe(true);
  });
});
