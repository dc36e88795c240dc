import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { issueSmsCode } from '../../server/smsCodes';
import {
  demoGuardianPassword,
  guardianLockoutMs,
  youthAccountOf,
  youthModeStateOf,
  type YouthModeState,
} from '../../server/youthModeState';
import { installNodeApp, type NodeApp } from '../../tests/support/nodeAppHarness';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import type { FailureCode } from '../core/result/Failure';
import { FailureKind } from '../core/result/FailureKind';
import type { Result } from '../core/result/Result';
import { teenModeUserId } from '../core/storage/userKeys';
import { textCodec } from '../platform/boxes/boxCodecs';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import type { RecordBox } from '../platform/boxes/RecordBox';
import { setDebugLogSink } from '../platform/log/debugLog';
import { TeenModeCache } from './TeenModeCache';
import { TeenModeService } from './TeenModeService';

/**
 * Outside the seeded 22:00 to 06:00 curfew. The explicit offset fixes the instant whatever time
 * zone the test machine uses.
 */
const daytime = Date.parse('2024-05-10T10:00:00+08:00');

/**
 * Flattens a result to `'ok'` or a code and message pair, so one `toEqual` checks both the kind
 * and the exact text.
 */
function failureOf<T>(result: Result<T>): [FailureCode, string] | 'ok' {
  return result.isOk ? 'ok' : [result.failure.code, result.failure.message];
}

describe('the youth-mode requests against the stand-in', () => {
  let server: StandInServer;
  let app: NodeApp;
  let youth: YouthModeState;
  let box: RecordBox<string>;
  let service: TeenModeService;
  let serverNow = daytime;
  const serverLogs: string[] = [];
  const appLogs: string[] = [];
  const sentBodies: Array<{ url: string; data: unknown }> = [];

  // Sets both halves of a sign-in: the token decides whom the server sees, the user id where the
  // cache entry goes. The tests below break each half separately.
  const signIn = (userId: string) => {
    app.keyValue.set('token', server.control.openSession(userId).token);
    app.keyValue.set('user_id', userId);
  };
  // Looked up anew on each call, since the accounts are cleared between tests and a kept reference
  // would go stale.
  const account = (userId: string) => youthAccountOf(youth, server.control.state, userId);
  const used = (userId: string, seconds: number) => {
    account(userId).usedSeconds = seconds;
  };

  beforeAll(async () => {
    server = await startStandInServer({ log: (line) => serverLogs.push(line) });
    app = await installNodeApp(server, { timeoutMs: 2000 });
    youth = youthModeStateOf(server.control.state);
    // Reads the variable at each call, so a test moves the server's time just by assigning
    // `serverNow`.
    youth.now = () => serverNow;
    // Axios runs request interceptors before it serializes the body, so `data` is still the plain
    // object and can be compared key by key. Registered once here, as repeating it per test would
    // record each request several times.
    sharedHttpClient().interceptors.request.use((config: InternalAxiosRequestConfig) => {
      sentBodies.push({ url: config.url ?? '', data: config.data });
      return config;
    });
    setDebugLogSink((line) => appLogs.push(line));
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    serverNow = daytime;
    // Drops usage counts, changed passwords and lockouts, so each test starts from a fresh
    // account.
    youth.accounts.clear();
    server.control.clearFaults();
    // Emptied in place, because the server, the log sinks and the interceptor keep pushing to
    // these same arrays.
    server.control.hits.length = 0;
    serverLogs.length = 0;
    appLogs.length = 0;
    sentBodies.length = 0;
    // A new factory means an empty database, so the box counts below reflect the current test
    // alone.
    box = await new IndexedDbRecordBoxStore(new IDBFactory()).openBox('teenMode', textCodec);
    service = new TeenModeService(new ApiClient(sharedHttpClient()), new TeenModeCache(box), teenModeUserId);
    signIn('10003');
  });

  describe('status', () => {
    it('shows the seeded account in youth mode with its limit and curfew, and caches it under the user', async () => {
      const result = await service.fetchStatus();
      expect(result.isOk).toBe(true);
      const status = result.isOk ? result.value : undefined;
      // A 40-minute limit with nothing used leaves 40 × 60 = 2400 seconds.
      expect(status).toMatchObject({
        enabled: true,
        hasGuardianPassword: true,
        locked: false,
        remainingSeconds: 2400,
        dailyLimitMin: 40,
        curfewStart: '22:00',
        curfewEnd: '06:00',
        guardianPhoneMasked: '138****0003',
      });
      // Read through a second cache object over the same box, which shows the status was written
      // to the box and not just held by the service's own cache.
      expect((await new TeenModeCache(box).read('10003'))?.equals(status)).toBe(true);
    });

    it('shows other accounts with youth mode off', async () => {
      signIn('10001');
      const result = await service.fetchStatus();
      expect(result.isOk && [result.value.enabled, result.value.hasGuardianPassword, result.value.locked]).toEqual([
        false,
        false,
        false,
      ]);
    });

    it('locks the account during the curfew', async () => {
      // 23:30 lies inside the 22:00 to 06:00 curfew, so the account is locked with its whole
      // allowance unused.
      serverNow = Date.parse('2024-05-10T23:30:00+08:00');
      const result = await service.fetchStatus();
      expect(result.isOk && [result.value.locked, result.value.inCurfew]).toEqual([true, true]);
    });

    it('is refused without a valid session', async () => {
      // The user id stays set, so the empty box shows that the failed request wrote nothing, not
      // that a key was lacking.
      app.keyValue.set('token', 'no-such-token');
      expect(failureOf(await service.fetchStatus())).toEqual([FailureKind.unauthorized, '未授权访问']);
      expect(await box.count()).toBe(0);
    });

    it('caches nothing and reads nothing without a user id', async () => {
      // The token remains, so the request itself succeeds; only the cache has no user to file the
      // status under.
      app.keyValue.remove('user_id');
      expect((await service.fetchStatus()).isOk).toBe(true);
      expect(await box.count()).toBe(0);
      expect(await service.readCachedStatus()).toBeUndefined();
    });

    it('fails with its own text, caching nothing, when the reply lacks the guardian flag', async () => {
      // The HTTP status and the envelope both report success, so the failure comes from reading
      // the data, which has no `hasGuardianPassword`.
      server.control.injectFault({
        path: '/youth-mode/status',
        status: 200,
        body: { status: 1, msg: '', data: { enabled: true } },
      });
      expect(failureOf(await service.fetchStatus())).toEqual([FailureKind.unknown, '获取青少年模式状态失败']);
      expect(await box.count()).toBe(0);
    });
  });

  describe('usage reports', () => {
    it('counts the reported seconds and locks the account at the daily limit', async () => {
      // 2300 + 60 = 2360 used, which leaves 40 of the 2400 seconds; the reminder tells that as one
      // minute.
      used('10003', 2300);
      const first = await service.reportUsage(60);
      expect(first.isOk && first.value).toMatchObject({ locked: false, remainingSeconds: 40, todayUsedSeconds: 2360 });
      expect(first.isOk && first.value.remindMsg).toBe('今日可用时长还剩1分钟');
      // 2360 + 60 = 2420 passes the limit. The remainder stops at 0 instead of going to -20, and
      // the lock is a limit lock, not a curfew one.
      const second = await service.reportUsage(60);
      expect(second.isOk && second.value).toMatchObject({ locked: true, inCurfew: false, remainingSeconds: 0, remindMsg: '' });
      // A separate status request sees the lock too, so it is kept with the account and not just
      // stated in the report's reply.
      const status = await service.fetchStatus();
      expect(status.isOk && [status.value.locked, status.value.remainingSeconds]).toEqual([true, 0]);
    });

    it('starts a fresh allowance on the next day', async () => {
      // Yesterday's allowance is used up, yet after midnight only the new 60 seconds count: 2400 -
      // 60 = 2340.
      used('10003', 2400);
      serverNow = Date.parse('2024-05-11T08:00:00+08:00');
      const report = await service.reportUsage(60);
      expect(report.isOk && report.value).toMatchObject({ locked: false, todayUsedSeconds: 60, remainingSeconds: 2340 });
    });

    it('answers a report in the curfew as a curfew lock', async () => {
      // 05:30 is before the 06:00 end, which covers the part of the curfew after midnight.
      serverNow = Date.parse('2024-05-10T05:30:00+08:00');
      const report = await service.reportUsage(60);
      expect(report.isOk && [report.value.locked, report.value.inCurfew]).toEqual([true, true]);
    });

    // Each row gives the seconds reported, the expected outcome and the seconds counted
    // afterwards. 3600 is accepted but counted as 300, while refused values leave the counter at
    // 0.
    it.each<[string, number, [string, string] | 'ok', number]>([
      ['more than five minutes at once counts five minutes', 3600, 'ok', 300],
      ['a negative count is refused', -5, [FailureKind.business, '使用时长无效'], 0],
      ['a fraction of a second is refused', 0.5, [FailureKind.business, '使用时长无效'], 0],
    ])('%s', async (_name, seconds, outcome, counted) => {
      expect(failureOf(await service.reportUsage(seconds))).toEqual(outcome);
      expect(account('10003').usedSeconds).toBe(counted);
    });

    it('fails with its own text when the reply data is a list', async () => {
      server.control.injectFault({ path: '/youth-mode/usage/report', status: 200, body: { status: 1, msg: '', data: [] } });
      expect(failureOf(await service.reportUsage(60))).toEqual([FailureKind.unknown, '上报使用时长失败']);
    });
  });

  describe('guardian password', () => {
    // The calls are wrapped in functions because this table is built while tests are collected,
    // before `beforeEach` has assigned `service`.
    it.each<[string, () => Promise<Result<unknown>>]>([
      ['enable', () => service.enable('0000')],
      ['disable', () => service.disable('0000')],
      ['verify', () => service.verifyGuardianPassword('0000')],
      ['open the panel', () => service.fetchPanel('0000')],
      ['change the password', () => service.changeGuardianPassword('0000', '4321')],
    ])("refuses a wrong password when asked to %s, with the server's Chinese text", async (_name, run) => {
      // Each row says four tries remain because the reset gives it a fresh account, so one row's
      // wrong password does not count against the next.
      expect(failureOf(await run())).toEqual([FailureKind.business, '监护密码错误，还可尝试4次']);
      expect(account('10003').enabled).toBe(true);
    });

    it('refuses every check for ten minutes after five wrong passwords in a row, the right one too', async () => {
      const texts: string[] = [];
      // The fifth wrong try already gets the lockout text, so the countdown never reaches zero.
      for (let i = 0; i < 5; i++) {
        const result = await service.verifyGuardianPassword('0000');
        texts.push(result.isOk ? 'ok' : result.failure.message);
      }
      expect(texts).toEqual([
        '监护密码错误，还可尝试4次',
        '监护密码错误，还可尝试3次',
        '监护密码错误，还可尝试2次',
        '监护密码错误，还可尝试1次',
        '监护密码错误次数过多，请10分钟后再试',
      ]);
      // Uses a different operation on purpose: failures counted by verifying also block disabling,
      // even with the right password.
      expect(failureOf(await service.disable(demoGuardianPassword))).toEqual([
        FailureKind.business,
        '监护密码错误次数过多，请10分钟后再试',
      ]);
      // Nine of the ten minutes have passed, so the text now names one minute. This refused try
      // must not extend the lockout, or the check after the next minute would fail.
      serverNow += guardianLockoutMs - 60_000;
      expect(failureOf(await service.verifyGuardianPassword(demoGuardianPassword))).toEqual([
        FailureKind.business,
        '监护密码错误次数过多，请1分钟后再试',
      ]);
      // Lands exactly on the end of the ten minutes, where the check is allowed again.
      serverNow += 60_000;
      expect((await service.verifyGuardianPassword(demoGuardianPassword)).isOk).toBe(true);
    });

    it('keeps the password only as a hash and never logs it, on either side', async () => {
      signIn('10001');
      expect((await service.setGuardianPassword('7391', '13900000001')).isOk).toBe(true);
      await service.verifyGuardianPassword('7391');
      // A wrong password is tried as well, so the log checks cover both an accepted and a rejected
      // one.
      await service.verifyGuardianPassword('1739');
      const stored = account('10001');
      // Expects 64 lowercase hex digits; the next check makes sure no other field of the account
      // holds the plain password.
      expect(stored.guardianHash).toMatch(/^[0-9a-f]{64}$/);
      expect(Object.values(stored)).not.toContain('7391');
      expect(serverLogs.join('\n')).not.toMatch(/7391|1739/);
      expect(appLogs.join('\n')).not.toMatch(/7391|1739/);
      // Setting and verifying a password return no status to keep, so the cache stays empty.
      expect(await box.count()).toBe(0);
    });

    it('sets a first password and then enables youth mode with it, returning and caching the status', async () => {
      // This account starts without a guardian password, so one has to be set before enabling can
      // succeed.
      signIn('10001');
      expect((await service.setGuardianPassword('7391', '13900000001')).isOk).toBe(true);
      const enabled = await service.enable('7391');
      expect(enabled.isOk && [enabled.value.enabled, enabled.value.hasGuardianPassword]).toEqual([true, true]);
      expect((await new TeenModeCache(box).read('10001'))?.enabled).toBe(true);
      const disabled = await service.disable('7391');
      expect(disabled.isOk && disabled.value.enabled).toBe(false);
    });

    // The first row signs in to the account that already has a password; the other two use one
    // without, so that the format rule is what refuses them.
    it.each<[string, string, string, string]>([
      ['a second password over the first', '10003', '5555', '监护密码已设置，如需更改请使用修改或找回监护密码'],
      ['a password of letters', '10001', 'abcd', '监护密码须为4位数字'],
      ['a password of five digits', '10001', '12345', '监护密码须为4位数字'],
    ])('refuses to set %s', async (_name, userId, password, text) => {
      signIn(userId);
      expect(failureOf(await service.setGuardianPassword(password, '13900000001'))).toEqual([FailureKind.business, text]);
    });

    it('changes the password only with the current one', async () => {
      expect(failureOf(await service.changeGuardianPassword('0000', '4321'))).toEqual([
        FailureKind.business,
        '监护密码错误，还可尝试4次',
      ]);
      expect((await service.changeGuardianPassword(demoGuardianPassword, '4321')).isOk).toBe(true);
      expect((await service.verifyGuardianPassword('4321')).isOk).toBe(true);
    });

    it('resets a forgotten password with the SMS code sent to the guardian phone, lifting a lockout', async () => {
      // Five wrong tries start a lockout. The clock is not moved afterwards, so the successful
      // verify further down shows that the reset lifted it.
      for (let i = 0; i < 5; i++) await service.verifyGuardianPassword('0000');
      expect(failureOf(await service.resetGuardianPassword('000000', '4321', '13800000003'))).toEqual([
        FailureKind.business,
        '验证码错误或已过期',
      ]);
      // Issued straight from the server's state, so the test gets the code as a return value
      // without an SMS.
      const code = issueSmsCode(server.control.state, '13800000003', 'findPassword', () => {});
      // A wrong guardian phone is refused without using up the code, which the next call proves by
      // succeeding with it.
      expect(failureOf(await service.resetGuardianPassword(code, '4321', '13900000009'))).toEqual([
        FailureKind.business,
        '监护人手机号不正确',
      ]);
      expect((await service.resetGuardianPassword(code, '4321', '13800000003')).isOk).toBe(true);
      expect((await service.verifyGuardianPassword('4321')).isOk).toBe(true);
      // The same code fails now, since the successful reset consumed it.
      expect(failureOf(await service.resetGuardianPassword(code, '5678', '13800000003'))).toEqual([
        FailureKind.business,
        '验证码错误或已过期',
      ]);
    });
  });

  describe('guardian panel', () => {
    it('shows the settings behind the password and saves only what changed', async () => {
      const loaded = await service.fetchPanel(demoGuardianPassword);
      expect(loaded.isOk).toBe(true);
      // Narrows the type for the lines below; the `expect` above has already failed the test if
      // the result is not ok.
      if (!loaded.isOk) return;
      expect(loaded.value).toMatchObject({
        dailyLimitMin: 40,
        curfewStart: '22:00',
        curfewEnd: '06:00',
        permConsume: false,
        consumeLimit: undefined,
      });
      const edited = loaded.value.copyWith({ dailyLimitMin: 60, permConsume: true, consumeLimit: 500 });
      // Drops the recorded panel request, so index 0 is the update that follows.
      sentBodies.length = 0;
      expect((await service.updatePanel(loaded.value, edited, demoGuardianPassword)).isOk).toBe(true);
      expect(sentBodies[0]?.data).toEqual({
        guardianPassword: demoGuardianPassword,
        dailyLimitMin: 60,
        permConsume: true,
        consumeLimit: 500,
      });
      // The new 60-minute limit applies at once: 60 × 60 = 3600 seconds remain with nothing used.
      const status = await service.fetchStatus();
      expect(status.isOk && [status.value.dailyLimitMin, status.value.remainingSeconds, status.value.permConsume]).toEqual([
        60,
        3600,
        true,
      ]);

      // Loads the panel again because the comparison needs a base that holds the limit of 500. In
      // the first panel it was undefined, so clearing it there would count as no change.
      const again = await service.fetchPanel(demoGuardianPassword);
      if (!again.isOk) throw new Error('panel not shown');
      sentBodies.length = 0;
      expect(
        (await service.updatePanel(again.value, again.value.copyWith({ clearConsumeLimit: true }), demoGuardianPassword)).isOk,
      ).toBe(true);
      // The null must really be in the body, as a missing key would leave the limit in place.
      expect(sentBodies[0]?.data).toEqual({ guardianPassword: demoGuardianPassword, consumeLimit: null });
      expect(account('10003').consumeLimit).toBeNull();
    });

    it('sends only the password when nothing changed', async () => {
      const loaded = await service.fetchPanel(demoGuardianPassword);
      if (!loaded.isOk) throw new Error('panel not shown');
      sentBodies.length = 0;
      // `copyWith()` without changes yields a panel with the same values, so `changedFields` adds
      // nothing to the password.
      expect((await service.updatePanel(loaded.value, loaded.value.copyWith(), demoGuardianPassword)).isOk).toBe(true);
      expect(sentBodies[0]?.data).toEqual({ guardianPassword: demoGuardianPassword });
    });

    // The client does not check these values itself: `copyWith` keeps even a 0, and the refusal
    // with its text comes from the server.
    it.each<[string, Record<string, unknown>, string]>([
      ['a daily limit of zero', { dailyLimitMin: 0 }, '每日时长须为1到1440分钟'],
      ['a curfew time that is no clock time', { curfewStart: '25:00' }, '宵禁时间格式须为HH:mm'],
      ['a curfew with only one end', { curfewEnd: '' }, '宵禁开始和结束时间须同时设置'],
    ])('refuses %s and changes nothing', async (_name, change, text) => {
      const loaded = await service.fetchPanel(demoGuardianPassword);
      if (!loaded.isOk) throw new Error('panel not shown');
      const edited = loaded.value.copyWith(change);
      expect(failureOf(await service.updatePanel(loaded.value, edited, demoGuardianPassword))).toEqual([
        FailureKind.business,
        text,
      ]);
      // Reads the server's own account, which shows that a refused update left none of its values
      // behind.
      expect(account('10003')).toMatchObject({ dailyLimitMin: 40, curfewStart: '22:00', curfewEnd: '06:00' });
    });
  });

  describe('odd replies', () => {
    it('asks for the status when an enable is confirmed without one, and answers with it', async () => {
      // The fault answers before the route runs: the server's status stays as seeded.
      server.control.injectFault({ path: '/youth-mode/enable', status: 200, body: { status: 1, msg: '', data: null }, times: 1 });
      const result = await service.enable(demoGuardianPassword);
      // The order shows the fallback: the enable reply carried no status, so the service fetched
      // one. `times: 1` lets that second request reach the real route.
      expect(server.control.hits.map((h) => h.path)).toEqual(['/youth-mode/enable', '/youth-mode/status']);
      expect(result.isOk && [result.value.enabled, result.value.remainingSeconds]).toEqual([true, 2400]);
      expect((await new TeenModeCache(box).read('10003'))?.enabled).toBe(true);
    });

    // A message of nothing but spaces counts as blank. The failure stays a business one, and just
    // its text is replaced.
    it("shows the operation's own text for a refusal with a blank message", async () => {
      server.control.injectFault({
        path: '/youth-mode/password/verify',
        status: 200,
        body: { status: 0, msg: '  ', data: null },
      });
      expect(failureOf(await service.verifyGuardianPassword(demoGuardianPassword))).toEqual([
        FailureKind.business,
        '验证监护密码失败',
      ]);
    });
  });
});
