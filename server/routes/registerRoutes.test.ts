import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { resetApiHostsForTests } from '../../src/core/http/apiHosts';
import { fetchCaptcha, forgotPassword, getSMSCode, login, register, type SmsPurpose } from '../../src/account/signInOperations';
import { appKeyValue } from '../../src/core/storage/appStorage';
import { setDebugLogSink } from '../../src/platform/log/debugLog';
import { SessionController } from '../../src/im/SessionController';
import { AccountRepository } from '../../src/account/AccountRepository';
import { ApiClient } from '../../src/core/http/ApiClient';
import { sharedHttpClient } from '../../src/core/http/sharedHttpClient';
import { captchaAnswer, lastCaptchaAnswer } from '../captchas';
import { lastSmsCode } from '../smsCodes';
import { setGuardianPassword, youthAccountOf, youthModeStateOf } from '../youthModeState';
import { startStandInServer, type StandInServer } from '../StandInServer';

/**
 * Has an account from the start, which is why a registration code for it is refused below.
 */
const seededPhone = '13800000001';

describe('registration, password reset and SMS codes on the stand-in', () => {
  let server: StandInServer;
  let session: SessionController;
  const accounts = new AccountRepository(new ApiClient(sharedHttpClient()));
  const logLines: string[] = [];
  const appLines: string[] = [];
  // Raised before use, so the first number handed out is 13900000001; the numbers fit the server's
  // pattern of 1, then 3 to 9, then nine digits.
  let nextPhone = 13900000000;
  const freshPhone = () => String((nextPhone += 1));

  beforeAll(async () => {
    server = await startStandInServer({ log: (line) => logLines.push(line) });
    // Needs the running server as its argument, so it comes after the start.
    await installNodeApp(server);
    setDebugLogSink((line) => appLines.push(line));
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    resetApiHostsForTests();
    server.control.clearFaults();
    // Emptied in place, because the two log sinks keep pushing to these same arrays.
    logLines.length = 0;
    appLines.length = 0;
    session = new SessionController();
  });

  // A function rather than a value, because `server` is not set until `beforeAll` has run.
  const state = () => server.control.state;

  /** Asks for a code the way the dialog does: a fresh picture and its answer. */
  async function sendCode(phone: string, type: SmsPurpose): Promise<string> {
    const captcha = await fetchCaptcha(accounts);
    if (!captcha) throw new Error('no captcha');
    // The result is the operation's reply, '' when the code was sent. The answer comes from the
    // server's state, since the test does not read the picture.
    return getSMSCode(accounts, session, phone, type, captcha.key, captchaAnswer(state(), captcha.key) ?? '');
  }

  it('serves a picture of a random four-letter code with its key, without signature headers', async () => {
    const first = await fetchCaptcha(accounts);
    const second = await fetchCaptcha(accounts);
    expect(first?.key).toMatch(/^[\w-]{16}$/);
    expect(second?.key).not.toBe(first?.key);
    // Base64 text holds no comma, so what follows the last comma of the data URL is exactly the
    // picture.
    const svg = Buffer.from(first!.img.slice(first!.img.lastIndexOf(',') + 1), 'base64').toString('utf8');
    expect(first!.img.startsWith('data:image/svg+xml;base64,')).toBe(true);
    expect(svg).toMatch(/^<svg[^>]*width="150" height="50"/);
    expect(captchaAnswer(state(), first!.key)).toMatch(/^[A-Za-z2-9]{4}$/);
    // The second picture is now the latest, yet the first one's answer can still be read: a new
    // captcha does not replace an older one.
    expect(lastCaptchaAnswer(state())).toBe(captchaAnswer(state(), second!.key));
    // A local run reads the answer from the log rather than from the picture.
    expect(logLines).toContain(`[captcha] answer for ${first!.key}: ${captchaAnswer(state(), first!.key)}`);
  });

  it('sends a registration code to a new number, keeps it for that purpose and prints it in the log', async () => {
    const phone = freshPhone();
    expect(await sendCode(phone, 'registration')).toBe('');
    const code = lastSmsCode(state(), phone, 'registration');
    expect(code).toMatch(/^\d{6}$/);
    // Codes are kept by number and purpose, so one sent for registration cannot be found as a
    // reset code.
    expect(lastSmsCode(state(), phone, 'findPassword')).toBeUndefined();
    expect(logLines).toContain(`[sms] registration code for ${phone}: ${code}`);
  });

  // This table is built while the tests are collected, before a test body runs, so its four
  // `freshPhone()` calls take 13900000001 to 13900000004. A null in the fourth column means an
  // unknown key sent with the right answer of a real captcha.
  it.each([
    ['a wrong captcha answer', freshPhone(), 'registration', (answer: string) => `${answer}x`, '图片验证码错误或已过期'],
    ['an unknown captcha key', freshPhone(), 'registration', null, '图片验证码错误或已过期'],
    ['a registration code for a number already registered', seededPhone, 'registration', (a: string) => a, '该手机号已注册'],
    ['a reset code for an unknown number', freshPhone(), 'findPassword', (a: string) => a, '该手机号未注册'],
    ['a number of the wrong form', '1234', 'registration', (a: string) => a, '手机号格式不正确'],
    ['an unknown purpose', freshPhone(), 'login', (a: string) => a, '短信类型错误'],
  ] as const)('refuses %s with its text and sends nothing', async (_name, phone, type, answerWith, text) => {
    // Each case starts from a real captcha, so the fault named in its title is what causes the
    // refusal.
    const captcha = (await fetchCaptcha(accounts))!;
    const answer = captchaAnswer(state(), captcha.key)!;
    const key = answerWith === null ? 'no-such-key' : captcha.key;
    expect(
      await getSMSCode(accounts, session, phone, type as SmsPurpose, key, answerWith === null ? answer : answerWith(answer)),
    ).toBe(text);
    // The log was emptied before this test, so an "[sms]" line here could only come from the
    // refused request.
    expect(logLines.filter((l) => l.startsWith('[sms]'))).toEqual([]);
  });

  it('sends a reset code to a guardian phone that has no account of its own, and still no password reset for it', async () => {
    const guardianPhone = freshPhone();
    const youth = youthModeStateOf(state());
    const child = youthAccountOf(youth, state(), '10001');
    // The number now belongs to a guardian but to no account, which is the one case where a reset
    // code goes to an unregistered number.
    child.guardianPhone = guardianPhone;
    setGuardianPassword(child, '2580');
    try {
      expect(await sendCode(guardianPhone, 'findPassword')).toBe('');
      expect(lastSmsCode(state(), guardianPhone, 'findPassword')).toMatch(/^\d{6}$/);
      // The reset looks up the account before it looks at the code, so even the right code does
      // not help here.
      expect(
        await forgotPassword(accounts, session, guardianPhone, 'Newpass9', lastSmsCode(state(), guardianPhone, 'findPassword')!),
      ).toBe('该手机号未注册');
    } finally {
      // Runs after a failure too, because the youth records sit in the state that later tests
      // share.
      youth.accounts.clear();
    }
  });

  it('takes each captcha once, in any letter case: the same answer a second time is refused', async () => {
    const captcha = (await fetchCaptcha(accounts))!;
    const answer = captchaAnswer(state(), captcha.key)!;
    // The lower-case answer is accepted and uses up the captcha, so the exact answer fails next.
    // Each request has its own number, so the wait between two codes for one number plays no part.
    expect(await getSMSCode(accounts, session, freshPhone(), 'registration', captcha.key, answer.toLowerCase())).toBe('');
    expect(await getSMSCode(accounts, session, freshPhone(), 'registration', captcha.key, answer)).toBe('图片验证码错误或已过期');
  });

  it('sends a phone-change code without a captcha only to a signed-in user', async () => {
    const phone = freshPhone();
    expect(await getSMSCode(accounts, session, phone, 'changePhoneNo', '', '')).toBe('登录已失效，请重新登录');
    // The stored token is what makes the next request a signed-in one; it is removed at the end so
    // that later tests start signed out.
    appKeyValue().set('token', server.control.openSession('10001').token);
    expect(await getSMSCode(accounts, session, phone, 'changePhoneNo', '', '')).toBe('');
    expect(lastSmsCode(state(), phone, 'changePhoneNo')).toMatch(/^\d{6}$/);
    appKeyValue().remove('token');
  });

  it('registers a new number with its code; the new account signs in with its phone and password', async () => {
    const phone = freshPhone();
    await sendCode(phone, 'registration');
    expect(await register(accounts, session, phone, 'Fresh123', lastSmsCode(state(), phone, 'registration')!)).toBe('');
    const account = [...state().accounts.values()].find((a) => a.phone === phone)!;
    // The nickname ends in the last four digits: 13912345678 would give 叶帆用户5678.
    expect(account.nickname).toBe(`叶帆用户${phone.slice(-4)}`);
    expect(account).not.toHaveProperty('password');
    expect(account.passwordHash).not.toContain('Fresh123');
    // Covers the server's log and the app's debug log, so the password may appear in neither.
    expect([...logLines, ...appLines].join('\n')).not.toContain('Fresh123');
    expect(await login(accounts, session, phone, 'Fresh123', '', '测试机')).toBe('');
    // Signing in stores the user id, which shows that the phone number led to the account just
    // created.
    expect(appKeyValue().get('user_id')).toBe(account.id);
  });

  // The first case sends '000000' unless that is the real code, then '111111', so its code is
  // wrong in every run. The other two send the right code, which leaves the password as the reason
  // for the refusal.
  it.each([
    ['a wrong code', 'Fresh123', (code: string) => (code === '000000' ? '111111' : '000000'), '短信验证码错误或已过期'],
    ['a password under six characters', 'Ab1', (code: string) => code, '密码不能少于6位'],
    ['a password of digits only', '12345678', (code: string) => code, '密码过于简单，请同时使用字母和数字'],
  ])('refuses a registration with %s and creates no account', async (_name, password, codeFor, text) => {
    const phone = freshPhone();
    await sendCode(phone, 'registration');
    const code = lastSmsCode(state(), phone, 'registration')!;
    const before = state().accounts.size;
    expect(await register(accounts, session, phone, password, codeFor(code))).toBe(text);
    expect(state().accounts.size).toBe(before);
  });

  it('keeps the code after a refused registration, so a corrected password goes through; then the number is taken', async () => {
    const phone = freshPhone();
    await sendCode(phone, 'registration');
    const code = lastSmsCode(state(), phone, 'registration')!;
    // The password is checked before the code is taken, so this refusal leaves the code usable for
    // the next line.
    expect(await register(accounts, session, phone, 'abcdefgh', code)).toBe('密码过于简单，请同时使用字母和数字');
    expect(await register(accounts, session, phone, 'abcdefg1', code)).toBe('');
    // The number is checked before the code, so the reply names the taken number and not the used
    // code.
    expect(await register(accounts, session, phone, 'abcdefg1', code)).toBe('该手机号已注册');
  });

  it('refuses a registration code after it expired', async () => {
    const phone = freshPhone();
    await sendCode(phone, 'registration');
    const code = lastSmsCode(state(), phone, 'registration')!;
    const realNow = Date.now;
    // The server shares this process, so replacing `Date.now` moves its clock too, here one
    // millisecond past five minutes.
    Date.now = () => realNow() + 5 * 60_000 + 1;
    try {
      expect(await register(accounts, session, phone, 'Fresh123', code)).toBe('短信验证码错误或已过期');
    } finally {
      // Without this, later tests would run with the shifted clock.
      Date.now = realNow;
    }
  });

  it('resets the password of a registered number: the old one stops working, the new one signs in', async () => {
    // This account keeps the new password afterwards, so the refusal cases below use 13800000003,
    // whose password is still Demo1234.
    const phone = '13800000002';
    expect(await sendCode(phone, 'findPassword')).toBe('');
    const code = lastSmsCode(state(), phone, 'findPassword')!;
    expect(await forgotPassword(accounts, session, phone, 'Newpass9', code)).toBe('');
    expect([...logLines, ...appLines].join('\n')).not.toContain('Newpass9');
    expect(await login(accounts, session, phone, 'Demo1234', '', '测试机')).toBe('账号或密码错误');
    expect(await login(accounts, session, phone, 'Newpass9', '', '测试机')).toBe('');
    // The code was used up by the reset.
    expect(await forgotPassword(accounts, session, phone, 'Demo1234', code)).toBe('短信验证码错误或已过期');
  });

  it.each([
    ['an unknown number', '13911112222', 'Newpass9', '该手机号未注册'],
    ['a weak new password', '13800000003', 'short', '密码不能少于6位'],
    ['a wrong code', '13800000003', 'Newpass9', '短信验证码错误或已过期'],
  ])('refuses a password reset for %s and keeps the password', async (_name, phone, password, text) => {
    // No reset code is requested for these numbers in this suite, so '999999' cannot be right. The
    // first two cases are refused before the code is looked at.
    expect(await forgotPassword(accounts, session, phone, password, '999999')).toBe(text);
    expect(await login(accounts, session, '13800000003', 'Demo1234', '', '测试机')).toBe('');
  });
});
