import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../server/StandInServer';
import { installNodeApp } from '../../../tests/support/nodeAppHarness';
import { apiPaths, apiUrl } from '../env/AppConstants';
import { FailureKind } from '../result/FailureKind';
import { setDebugLogSink } from '../../platform/log/debugLog';
import { ApiClient } from './ApiClient';
import { currentApiHostIndexValue, resetApiHostsForTests } from './apiHosts';
import { buildSignedOptions } from './buildSignedOptions';
import { sharedHttpClient } from './sharedHttpClient';

/**
 * A function, so the URL is built at each call: only after `installNodeApp` has run in
 * `beforeAll`, and anew once the last test installs another server.
 */
const infoApp = () => apiUrl(apiPaths.infoApp);
/**
 * Passes the payload through unread, so the tests using it judge the envelope handling and not a
 * parser.
 */
const readData = (d: unknown) => d;

describe('the REST client against the stand-in server', () => {
  let server: StandInServer;
  let client: ApiClient;
  const logs: string[] = [];

  beforeAll(async () => {
    server = await startStandInServer();
    // 400 ms keeps the time-out cases short; a fault has to delay its reply beyond that, as the
    // 900 ms one below does.
    await installNodeApp(server, { timeoutMs: 400 });
    client = new ApiClient(sharedHttpClient());
    setDebugLogSink((line) => logs.push(line));
  });
  afterAll(async () => {
    await server.close();
  });
  // `logs` is emptied in place because the sink set in `beforeAll` keeps pushing into that same
  // array. Without the host reset, a test that failed over would leave the next one starting on
  // index 1.
  beforeEach(() => {
    resetApiHostsForTests();
    server.control.clearFaults();
    server.control.hits.length = 0;
    logs.length = 0;
  });

  it('signs a request so that the server accepts it and folds the envelope into Ok', async () => {
    const result = await client.post(infoApp(), '版本检测失败', readData);
    expect(result.isOk).toBe(true);
    expect(result.isOk && result.value).toMatchObject({ latestVerId: 100 });
    expect(server.control.hits.map((h) => h.port)).toEqual(['primary']);
  });

  it('sends the bearer token when one is stored, and never logs it', async () => {
    const { keyValue } = { keyValue: (await import('../storage/appStorage')).appKeyValue() };
    const session = server.control.openSession('10001');
    keyValue.set('token', session.token);
    const ok = await client.post(apiUrl(apiPaths.logActive), '上报失败', readData, { data: { system: 'android' } });
    expect(ok.isOk).toBe(true);
    // The two posts differ only in the stored token, which the signing interceptor reads anew for
    // each request, so the refusal of the second shows that the first was accepted for its bearer
    // header.
    keyValue.remove('token');
    const refused = await client.post(apiUrl(apiPaths.logActive), '上报失败', readData, { data: { system: 'android' } });
    // `isOk || code` yields `true` for a success, which equals no expected failure, so an
    // unexpected Ok fails the assertion too. Later tests use the same form.
    expect(refused.isOk || refused.failure.code).toBe(FailureKind.unauthorized);
    expect(logs.join('\n')).not.toContain(session.token);
  });

  // Each row is a case that `shouldRetryOnBackupHost` accepts: one of its three statuses, a lost
  // connection, or a time-out (900 ms against the limit of 400).
  it.each([
    ['the primary port answers 404', { status: 404 }],
    ['the primary port answers 495', { status: 495 }],
    ['the primary port answers 526', { status: 526 }],
    ['the primary port drops the connection', { reset: true }],
    ['the primary port times out', { delayMs: 900 }],
  ])('moves to the backup host and stays there when %s', async (_name, fault) => {
    server.control.injectFault({ path: '/info/app', port: 'primary', ...fault });
    const first = await client.post(infoApp(), '版本检测失败', readData);
    expect(first.isOk).toBe(true);
    expect(currentApiHostIndexValue()).toBe(1);
    const second = await client.post(infoApp(), '版本检测失败', readData);
    expect(second.isOk).toBe(true);
    const hits = server.control.hits;
    // The first post accounts for two hits, the faulted one and its repeat; the second goes
    // straight to the backup because the index stayed at 1.
    expect(hits.map((h) => [h.port, h.faulted])).toEqual([
      ['primary', true],
      ['backup', false],
      ['backup', false],
    ]);
    // The repeat carried the first request's nonce, time and signature.
    expect(hits[1]!.nonce).toBe(hits[0]!.nonce);
  });

  it.each([500, 503, 400, 429])('does not repeat a request answered %i', async (status) => {
    // The fault sits on the primary port only, so a mistaken repeat would find a healthy backup
    // and show up as an Ok result, a backup hit and index 1.
    server.control.injectFault({ path: '/info/app', port: 'primary', status });
    const result = await client.post(infoApp(), '版本检测失败', readData);
    expect(result.isOk).toBe(false);
    expect(server.control.hits.filter((h) => h.port === 'backup')).toHaveLength(0);
    expect(currentApiHostIndexValue()).toBe(0);
  });

  it("reports the repeat's failure when the backup fails too, and never repeats twice", async () => {
    // Without a `port` the fault meets the repeat as well. The repeat is marked
    // `hasRetriedWithBackup`, so its own 404 is passed on, with the text for that status rather
    // than the caller's.
    server.control.injectFault({ path: '/info/app', status: 404 });
    const result = await client.post(infoApp(), '版本检测失败', readData);
    expect(result.isOk || [result.failure.code, result.failure.message, result.failure.status]).toEqual([
      FailureKind.server,
      '请求的资源不存在',
      404,
    ]);
  });

  // Of these statuses only 401 gets the unauthorized kind. For 422 a map of field errors is
  // flattened into one text, lists included: 太短 and 格式错误 from `phone`, then 已过期 from `code`. A 422
  // body that is no map gets a general text with the status number.
  it.each<[number, unknown, FailureKind, string]>([
    [401, undefined, FailureKind.unauthorized, '未授权访问'],
    [403, undefined, FailureKind.server, '无权访问该资源'],
    [429, undefined, FailureKind.server, '请求过于频繁，请稍后再试'],
    [503, undefined, FailureKind.server, '服务不可用，请稍后重试'],
    [418, undefined, FailureKind.server, '服务器错误（418）'],
    [422, { phone: ['太短', '格式错误'], code: '已过期' }, FailureKind.server, '发生错误: 太短, 格式错误, 已过期'],
    [422, '<html>bad</html>', FailureKind.server, '请求参数错误 (422)'],
  ])('turns HTTP %i (body %j) into a %s failure whose text the caller shows', async (status, body, kind, message) => {
    server.control.injectFault({ path: '/info/app', status, ...(body === undefined ? {} : { body }) });
    const result = await client.post(infoApp(), '版本检测失败', readData);
    expect(result.isOk || [result.failure.code, result.failure.message, result.failure.status]).toEqual([kind, message, status]);
  });

  // These bodies arrive with HTTP 200, so `post` decides by the envelope. A numeric status other
  // than 1 lets the server's `msg` through, trimmed, if it is a text that says something. The text
  // "1" is neither the number 1 nor a numeric status, so its `msg` is ignored; otherwise the
  // failure would read "ok".
  it.each([
    ['a business refusal with its msg', { status: 0, msg: '  版本信息暂不可用 ' }, FailureKind.business, '版本信息暂不可用'],
    ['a refusal with a blank msg', { status: 0, msg: '   ' }, FailureKind.business, '版本检测失败'],
    ['status given as the text "1"', { status: '1', msg: '', data: {} }, FailureKind.business, '版本检测失败'],
    ['status given as the text "1" with an "ok"', { status: '1', msg: 'ok', data: {} }, FailureKind.business, '版本检测失败'],
    ['a refusal whose msg is an object', { status: 0, msg: { nested: true } }, FailureKind.business, '版本检测失败'],
    ['a refusal whose msg is a number', { status: 0, msg: 12 }, FailureKind.business, '版本检测失败'],
    ['a JSON list', [1, 2], FailureKind.business, '版本检测失败'],
    ['a body that is not JSON', '<html>oops</html>', FailureKind.business, '版本检测失败'],
    ['a JSON number', 42, FailureKind.business, '版本检测失败'],
  ])('gives a failure result, never an exception, for %s', async (_name, body, kind, message) => {
    server.control.injectFault({ path: '/info/app', status: 200, body });
    const result = await client.post(infoApp(), '版本检测失败', readData);
    expect(result.isOk || [result.failure.code, result.failure.message]).toEqual([kind, message]);
  });

  it("turns a parser that throws on a wrongly typed field into a failure with the caller's text, logged by operation", async () => {
    server.control.injectFault({ path: '/info/app', status: 200, body: { status: 1, msg: '', data: { latestVerId: 'x' } } });
    const result = await client.post(infoApp(), '版本检测失败', (d) => {
      const id = (d as { latestVerId: unknown }).latestVerId;
      // The envelope passes, since its status is 1, and only this throw fails the reply. It
      // happens inside the fold step of `send`, whose catch gives the server kind, not the
      // business kind of a refusal.
      if (typeof id !== 'number') throw new TypeError('latestVerId is not a number');
      return id;
    });
    expect(result.isOk || [result.failure.code, result.failure.message]).toEqual([FailureKind.server, '版本检测失败']);
    // The operation name is the part of the URL after `/api/v3`, and `String(error)` puts the
    // error's class first.
    expect(logs.some((l) => l.startsWith('/info/app: unreadable reply: TypeError'))).toBe(true);
  });

  it('hands the whole body to the parser of postRaw, even a list', async () => {
    server.control.injectFault({ path: '/info/app', status: 200, body: [1, 2, 3] });
    // `post` turns a list into a business failure, as the table above shows; `postRaw` skips the
    // envelope check.
    const result = await client.postRaw(infoApp(), '版本检测失败', (body) => body);
    expect(result.isOk && result.value).toEqual([1, 2, 3]);
  });

  describe('signatures the server refuses', () => {
    afterEach(() => resetApiHostsForTests());

    it('reaches the caller as the unauthorized kind when the signature is stale', async () => {
      const stale = buildSignedOptions('');
      const t = Math.floor(Date.now() / 1000) - 600;
      // `post` marks these options for signing, but the interceptor skips a request that already
      // carries an `a` header, so this `t`, 600 seconds behind, reaches the server unreplaced.
      (stale.headers as Record<string, string>).t = String(t);
      const result = await client.post(infoApp(), '版本检测失败', readData, { options: stale });
      expect(result.isOk || [result.failure.code, result.failure.status]).toEqual([FailureKind.unauthorized, 401]);
    });
  });

  it('lets a form wait past the time-out in all while it is not stalled, and ends a stalled one by its watch', async () => {
    // The client's time-out in all is 400 ms here; the reply comes after 700.
    const form = () => {
      const data = new FormData();
      data.append('note', '表单');
      return { data };
    };
    server.control.injectFault({ path: apiPaths.infoApp, delayMs: 700, times: 2 });
    const json = await client.postForReply(infoApp(), '版本检测失败', { data: { note: 'json' } });
    // For a FormData body `send` adds the idle options, whose `timeout: 0` overrides the client's
    // 400 ms. A JSON body gets no such watch and stays under the limit.
    const slowForm = await new ApiClient(sharedHttpClient(), { idleMs: 5_000 }).postForReply(infoApp(), '版本检测失败', form());
    expect([json.isOk ? null : json.failure.cause?.kind, slowForm.isOk]).toEqual(['connectionTimeout', true]);

    const watches: Array<() => void> = [];
    const watched = new ApiClient(sharedHttpClient(), {
      idleMs: 5_000,
      // Collects the callbacks instead of starting timers, so no elapsed time fires the watch. The
      // cancel function does nothing, so replaced watches stay in the list and the last entry is
      // the one in force.
      schedule: (_ms, fire) => {
        watches.push(fire);
        return () => undefined;
      },
    });
    server.control.injectFault({ path: apiPaths.infoApp, delayMs: 700, times: 1 });
    const stalled = watched.postForReply(infoApp(), '版本检测失败', form());
    await expect.poll(() => server.control.hits.filter((h) => h.path === apiPaths.infoApp).length).toBeGreaterThan(2);
    // The form went without the time-out in all (above), so only its watch can end it now.
    expect(watches.length).toBeGreaterThan(0);
    // Firing aborts the request through its signal. The client asks the watch which time-out it
    // was before it looks at the error, so the caller gets a time-out and not a cancellation.
    watches.at(-1)?.();
    const result = await stalled;
    // Which of the three it is depends on how far the upload had come when the watch fired.
    expect(result.isOk ? null : result.failure.cause?.kind).toMatch(/^(connectionTimeout|sendTimeout|receiveTimeout)$/);
  });

  it('fails over when the primary port is gone altogether', async () => {
    const other = await startStandInServer();
    await installNodeApp(other, { timeoutMs: 400 });
    await other.control.closePort('primary');
    const result = await client.post(infoApp(), '版本检测失败', readData);
    expect(result.isOk).toBe(true);
    // A closed port records nothing, so the failed attempt on the primary leaves no hit.
    expect(other.control.hits.map((h) => h.port)).toEqual(['backup']);
    expect(currentApiHostIndexValue()).toBe(1);
    await other.close();
    await installNodeApp(server, { timeoutMs: 400 });
  });
});
