import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lastSmsCode } from '../../server/smsCodes';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { resetApiHostsForTests } from '../core/http/apiHosts';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { appKeyValue } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { setDebugLogSink } from '../platform/log/debugLog';
import { AccountRepository } from './AccountRepository';
import { ApiClient } from '../core/http/ApiClient';
import { checkAccountBound, forgotPassword, getSMSCode, getUserInfo, login, register } from './signInOperations';

describe('sign-in operations against the stand-in', () => {
  let server: StandInServer;
  let session: SessionController;
  const accounts = new AccountRepository(new ApiClient(sharedHttpClient()));
  const sent: Array<{ url: string; data: unknown; headers: Record<string, unknown> }> = [];

  beforeAll(async () => {
    server = await startStandInServer();
    // Shorter than the 900 ms delay used below, so a delayed reply counts as a time-out.
    await installNodeApp(server, { timeoutMs: 400 });
    sharedHttpClient().interceptors.request.use((c: InternalAxiosRequestConfig) => {
      // Request interceptors run before axios serializes the body, so data is still the object the
      // repository passed, and its keys can be compared directly.
      sent.push({ url: c.url ?? '', data: c.data, headers: c.headers.toJSON() });
      return c;
    });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    resetApiHostsForTests();
    server.control.clearFaults();
    sent.length = 0;
    const store = appKeyValue();
    // Removes the token of the previous test too, so a request without an Authorization header
    // really had none to send.
    for (const k of store.keys()) store.remove(k);
    session = wiredSession();
  });

  // A key that was never stored reads as undefined, which is how the failing cases show that
  // nothing was written.
  const stored = () => ({
    user_id: appKeyValue().get('user_id'),
    token: appKeyValue().get('token'),
    imtoken: appKeyValue().get('imtoken'),
  });

  it('signs in with a demo account, stores the session exactly as received and clears the busy flag', async () => {
    const busy: boolean[] = [];
    // Subscribed before the call, so the list holds the whole course of the flag: raised once and
    // lowered once.
    session.isBusy.subscribe(() => busy.push(session.isBusy.state));
    expect(await login(accounts, session, '13800000001', 'Demo1234', '', '测试机')).toBe('');
    expect(busy).toEqual([true, false]);
    const body = sent[0]!.data as Record<string, string>;
    // With an empty SMS code the body has no userVerificationCode at all; the test with a bound
    // account shows the field when there is a code.
    expect(Object.keys(body)).toEqual(['userAccount', 'userPassword', 'userDevice', 'userDeviceName']);
    expect(body.userDevice).toBe('android');
    expect(sent[0]!.headers.Authorization).toBeUndefined();
    const s = stored();
    expect(s.user_id).toBe('10001');
    // The tokens are looked up on the server rather than compared with fixed texts, which proves
    // that they were stored unchanged and not swapped with each other.
    expect(server.control.state.sessionByToken(String(s.token))?.userId).toBe('10001');
    expect(server.control.state.sessionByImToken(String(s.imtoken))?.userId).toBe('10001');
    expect(typeof appKeyValue().get('login_time')).toBe('number');
  });

  it('logs the profile reply and the sign-in without the profile’s values or the tokens', async () => {
    const logs: string[] = [];
    // The sink is global, so the earlier one is kept and put back even when a call throws.
    const previous = setDebugLogSink((line) => logs.push(line));
    try {
      await login(accounts, session, 'linzhou02', 'Demo1234', '', '测试机');
      await getUserInfo(accounts, session);
    } finally {
      setDebugLogSink(previous);
    }
    // Makes sure that the profile reply was logged at all; with no lines the loop below would pass
    // without checking anything.
    expect(logs.some((l) => l.startsWith('getUserInfo: '))).toBe(true);
    const secrets = [
      session.profile.snapshot.userNickname,
      session.profile.snapshot.userCity,
      session.profile.snapshot.userBalance,
      session.profile.snapshot.userAccount,
      String(appKeyValue().get('token')),
      String(appKeyValue().get('imtoken')),
    ];
    // Every text contains the empty one, so an empty value would fail the loop below without a
    // leak. This check names that cause first.
    expect(secrets.every((v) => v !== '')).toBe(true);
    for (const line of logs) for (const secret of secrets) expect(line).not.toContain(secret);
  });

  // The first case has no fault, so the server itself rejects the password. The 201 reply carries
  // both tokens and is still refused, and a msg that is a number is replaced by the general text.
  it.each([
    ['a wrong password', undefined, 'Demo9999', '账号或密码错误'],
    ['a reply of HTTP 201', { status: 201, body: { status: 1, token: 't', imToken: 'i', data: {} } }, 'Demo1234', '发生错误'],
    [
      'a reply without an IM token',
      { status: 200, body: { status: 1, token: 't', data: {} } },
      'Demo1234',
      '无法获取账号登入令牌, 请重新尝试或通知管理员',
    ],
    ['a refusal without a text msg', { status: 200, body: { status: 0, msg: 5 } }, 'Demo1234', '发生错误'],
    ['HTTP 500', { status: 500 }, 'Demo1234', '服务器内部错误'],
    ['a time-out', { delayMs: 900 }, 'Demo1234', '连接超时'],
  ])('answers %s with its text and stores nothing', async (_name, fault, password, text) => {
    if (fault) server.control.injectFault({ path: '/user/login', ...fault });
    expect(await login(accounts, session, 'yefan01', password, '', '测试机')).toBe(text);
    // The reply without an IM token does carry a token, yet that must not be stored either: the
    // session is kept whole or not at all.
    expect(stored()).toEqual({ user_id: undefined, token: undefined, imtoken: undefined });
    expect(session.isBusy.state).toBe(false);
  });

  // Only status 0 refuses here. Status 2 with both tokens signs in, and its user id and tokens are
  // stored as they came.
  it('takes a status other than 0 with an IM token as a success', async () => {
    server.control.injectFault({
      path: '/user/login',
      status: 200,
      body: { status: 2, token: 't2', imToken: 'i2', data: { userId: '77' } },
    });
    expect(await login(accounts, session, 'x', 'y', '', 'z')).toBe('');
    expect(stored()).toEqual({ user_id: '77', token: 't2', imtoken: 'i2' });
  });

  it('signs in an account bound to SMS codes with the code the bind check sent', async () => {
    expect(await checkAccountBound(accounts, 'yefan01')).toBe(false);
    // For a bound account the check has an effect besides its answer: it makes the server issue
    // the login code read on the next line.
    expect(await checkAccountBound(accounts, 'zhouzh04')).toBe(true);
    const code = lastSmsCode(server.control.state, '13800000004', 'login');
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code that is certain to be wrong: 000000, or 111111 should the real code happen to
    // be 000000.
    expect(await login(accounts, session, 'zhouzh04', 'Demo1234', '000000' === code ? '111111' : '000000', '测试机')).toBe(
      '验证码错误或已过期',
    );
    // Checks again after the failed attempt and reads the code anew, so the sign-in does not
    // depend on the first code still being valid.
    await checkAccountBound(accounts, 'zhouzh04');
    const fresh = lastSmsCode(server.control.state, '13800000004', 'login')!;
    expect(await login(accounts, session, 'zhouzh04', 'Demo1234', fresh, '测试机')).toBe('');
    expect(sent.at(-1)!.data).toHaveProperty('userVerificationCode', fresh);
  });

  it('loads the own profile into the store and the session, and answers false for a revoked token', async () => {
    await login(accounts, session, 'linzhou02', 'Demo1234', '', '测试机');
    expect(await getUserInfo(accounts, session)).toBe(true);
    expect(session.userId).toBe('10002');
    expect(session.profile.snapshot.userNickname).toBe('林一舟');
    expect(appKeyValue().get('user_city')).toBe('上海');
    expect(appKeyValue().get('notice_news')).toBe('1');
    // Ends the session on the server while the token stays in the store, so the next request
    // carries a token that is no longer accepted.
    server.control.state.closeSession(server.control.state.sessionByToken(String(appKeyValue().get('token')))!);
    expect(await getUserInfo(accounts, session)).toBe(false);
    server.control.injectFault({ path: '/user/profile-self', delayMs: 900 });
    // The three answers differ on purpose: true for a loaded profile, false for a refused token,
    // null when no reply came in time. A caller must not take null for a revoked session.
    expect(await getUserInfo(accounts, session)).toBeNull();
  });

  // An envelope decides by its status, and a reply without one counts as sent.
  it.each([
    ['an envelope refusing the request', { status: 0, msg: '图形验证码错误' }, '图形验证码错误'],
    ['an envelope accepting it', { status: 1, msg: '' }, ''],
    ['a reply without an envelope', 'OK', ''],
  ])('answers an SMS request with %s', async (_name, body, text) => {
    server.control.injectFault({ path: '/sms/send-otp', status: 200, body });
    expect(await getSMSCode(accounts, session, '13800000001', 'registration', 'k', 'c')).toBe(text);
  });

  it('sends the bearer token only with a code request for changing the phone', async () => {
    // Stored directly, without a sign-in. Both requests find this token, so the missing header on
    // the second is due to its purpose and not to an empty store.
    appKeyValue().set('token', 'tok');
    server.control.injectFault({ path: '/sms/send-otp', status: 200, body: { status: 1 } });
    await getSMSCode(accounts, session, '13800000001', 'changePhoneNo', 'k', 'c');
    await getSMSCode(accounts, session, '13800000001', 'findPassword', 'k', 'c');
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['Bearer tok', undefined]);
  });

  // All three refuse with status 0 and have no usable msg. An empty msg matters most: passed on as
  // it is, it would read as success.
  const refusals: Array<[string, unknown]> = [
    ['without msg', { status: 0 }],
    ['with an empty msg', { status: 0, msg: '' }],
    ['with a msg that is not a text', { status: 0, msg: 5 }],
  ];
  // The operations are wrapped in functions because the table is built before the first session
  // exists; each reads the session when it runs.
  const accountOperations: Array<[string, string, () => Promise<string>]> = [
    ['registration', '/user/register', () => register(accounts, session, '13900000000', 'Demo1234', '123456')],
    ['password reset', '/user/find-password', () => forgotPassword(accounts, session, '13900000000', 'Demo5678', '123456')],
    ['sign-in', '/user/login', () => login(accounts, session, 'yefan01', 'Demo1234', '', '测试机')],
    ['SMS code request', '/sms/send-otp', () => getSMSCode(accounts, session, '13900000000', 'registration', 'k', 'c')],
  ];
  // Pairs each operation with each refusal: 4 operations and 3 replies give 12 cases.
  it.each(
    accountOperations.flatMap(([name, path, run]) => refusals.map(([reply, body]) => [name, reply, path, run, body] as const)),
  )('answers a %s refusal %s in Chinese, never as a success', async (_name, _reply, path, run, body) => {
    server.control.injectFault({ path, status: 200, body });
    expect(await run()).toBe('发生错误');
    // The flag must come down after a refusal too.
    expect(session.isBusy.state).toBe(false);
  });
});
