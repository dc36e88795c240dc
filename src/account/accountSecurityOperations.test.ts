/*
 * Runs the account security operations through the real repository and HTTP client against a
 * server started in this process, and checks both the text each one answers and what the server
 * then holds. The server lives for the whole suite, while every test starts from an erased
 * key-value store and a fresh sign-in as account 10002. A request interceptor and a log sink
 * record what goes out, and both records are emptied after that sign-in. Tests that change or
 * delete the account put it back in a `finally`, because the next sign-in needs its usual name and
 * password.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lastSmsCode } from '../../server/smsCodes';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { openAppBoxes } from '../core/boxes/AppBoxes';
import { installAppBoxes } from '../core/boxes/appBoxesInstance';
import { resetApiHostsForTests } from '../core/http/apiHosts';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { appKeyValue } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { setDebugLogSink } from '../platform/log/debugLog';
import {
  deleteAccount,
  fetchLoginDevices,
  loginDeviceName,
  logoutDevice,
  parseLoginDevice,
  updateUserPassword,
  updateUserPhone,
} from './accountSecurityOperations';
import { getSMSCode, login } from './signInOperations';
import { AccountRepository } from './AccountRepository';
import { ApiClient } from '../core/http/ApiClient';
import type { AppServices } from '../core/services/AppServices';
import { testServices } from '../core/testing/testServices';
import { NotificationCenter } from '../platform/notifications/NotificationCenter';
import { memoryPreviewCache } from '../media/testing/memoryPreviewCache';

/**
 * Passed as the `sleep` option of the deletion's sign-out, so a pause taken through it ends at
 * once.
 */
const noPause = async () => {};

describe('parseLoginDevice', () => {
  // The flag may come as a boolean, a number or a text. The text "0" is the case that rules out a
  // plain truthiness test, since a non-empty string counts as true in JavaScript.
  it.each([
    ['a text "True"', { isCurrent: 'True' }, true],
    ['the number 1', { isCurrent: 1 }, true],
    ['the text "0"', { isCurrent: '0' }, false],
    ['a boolean false', { isCurrent: false }, false],
    ['nothing', {}, false],
  ])('reads isCurrent from %s', (_name, item, current) => {
    expect(parseLoginDevice(item).isCurrent).toBe(current);
  });

  // Anything but a whole number gives 0. 1.5 is not rounded: its text "1.5" fails the digits-only
  // pattern.
  it.each([
    ['abc', 0],
    ['12', 12],
    [34, 34],
    [1.5, 0],
    [null, 0],
  ])('reads tokenId %j as %d', (tokenId, id) => {
    expect(parseLoginDevice({ tokenId }).tokenId).toBe(id);
  });

  it('gives missing texts as empty and names a device by name, then information, then "未命名设备"', () => {
    // `createdAt` is passed in to prove it is dropped: `toEqual` below would fail on the extra
    // key.
    const bare = parseLoginDevice({ tokenId: 3, createdAt: 'x' });
    expect(bare).toEqual({ tokenId: 3, deviceInfo: '', deviceName: '', lastUsedAt: '', isCurrent: false });
    expect(loginDeviceName(bare)).toBe('未命名设备');
    expect(loginDeviceName({ ...bare, deviceInfo: 'android' })).toBe('android');
    expect(loginDeviceName({ ...bare, deviceInfo: 'android', deviceName: 'Pixel 8' })).toBe('Pixel 8');
  });
});

describe('account security operations against the stand-in', () => {
  let server: StandInServer;
  let session: SessionController;
  // Bodies are kept as the interceptor sees them, before axios serialises them, so tests can
  // compare them as objects.
  const sent: Array<{ path: string; data: unknown; auth: unknown }> = [];
  const logs: string[] = [];
  // Built over the shared client, so the interceptor added in `beforeAll` sees its requests too.
  const accounts = new AccountRepository(new ApiClient(sharedHttpClient()));
  let services: AppServices;

  beforeAll(async () => {
    server = await startStandInServer();
    // The 400 ms limit is what the "a time-out" case below relies on: its reply is held back for
    // 900 ms.
    await installNodeApp(server, { timeoutMs: 400 });
    const boxes = await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory()));
    installAppBoxes(boxes);
    services = testServices({
      accountRepository: accounts,
      recordBoxes: boxes,
      localNotifications: new NotificationCenter(),
      previewCache: memoryPreviewCache(),
    });
    sharedHttpClient().interceptors.request.use((c: InternalAxiosRequestConfig) => {
      // `new URL` throws on a relative address, so this recorder needs requests to carry their
      // full URL. The API prefix is cut off to keep the expected paths short.
      sent.push({
        path: new URL(c.url ?? '').pathname.replace('/api/v3', ''),
        data: c.data,
        auth: c.headers.get('Authorization'),
      });
      return c;
    });
    setDebugLogSink((line) => logs.push(line));
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    resetApiHostsForTests();
    server.control.clearFaults();
    // Clearing key by key drops the token and any other value the previous test left in the store.
    const store = appKeyValue();
    for (const k of store.keys()) store.remove(k);
    session = wiredSession();
    // The device name given here is the one the device list test expects to find marked as
    // current.
    expect(await login(accounts, session, 'linzhou02', 'Demo1234', '', '小米 14')).toBe('');
    // Emptied only after the sign-in, so `sent[0]` is the first request a test makes itself.
    sent.length = 0;
    logs.length = 0;
  });

  // Read on each call rather than kept, because every test signs in anew.
  const token = () => String(appKeyValue().get('token'));

  it('lists the signed-in devices with the current one marked, and signs another one out', async () => {
    // Opens a second session for the same account directly on the server, leaving this client's
    // stored token as it is.
    const tablet = server.control.openSession('10002', '华为平板');
    const devices = await fetchLoginDevices(accounts);
    expect(sent[0]).toMatchObject({ path: '/user/device-list', auth: `Bearer ${token()}` });
    const current = devices.find((d) => d.isCurrent);
    const other = devices.find((d) => d.deviceName === '华为平板');
    expect(current?.deviceName).toBe('小米 14');
    expect(other).toMatchObject({ isCurrent: false, deviceInfo: 'android' });
    expect(other!.lastUsedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const busy: boolean[] = [];
    // Records each change of the busy flag. The expected `[true, false]` means it was raised once
    // and lowered once around the request.
    session.isBusy.subscribe(() => busy.push(session.isBusy.state));
    expect(await logoutDevice(accounts, session, other!.tokenId)).toBe('');
    expect(busy).toEqual([true, false]);
    expect(sent.at(-1)?.data).toEqual({ tokenId: other!.tokenId });
    // Only the session whose id was sent is gone; the caller's own must survive, or signing out
    // another device would sign out this one.
    expect(server.control.state.sessionByToken(tablet.token)).toBeUndefined();
    expect(server.control.state.sessionByToken(token())).toBeDefined();
    expect((await fetchLoginDevices(accounts)).map((d) => d.deviceName)).toEqual(['小米 14']);
  });

  // 201 counts as success here but 202 does not, though both bodies say status 1. For HTTP 500 the
  // judge would give "登出设备失败", so the different text expected shows that the failure was turned
  // into a message before the judge ran.
  it.each([
    ['HTTP 201', { status: 201, body: { status: 1 } }, ''],
    ['HTTP 202', { status: 202, body: { status: 1 } }, '登出设备失败'],
    ['a refusal with msg', { status: 200, body: { status: 0, msg: '该设备已登出' } }, '该设备已登出'],
    ['a refusal without msg', { status: 200, body: { status: 0 } }, '登出设备失败'],
    ['a refusal with a blank msg, which is no success', { status: 200, body: { status: 0, msg: ' ' } }, '登出设备失败'],
    ['HTTP 500', { status: 500 }, '服务器内部错误'],
  ])('answers a device sign-out met by %s', async (_name, fault, text) => {
    server.control.injectFault({ path: '/user/device-logout', ...fault });
    expect(await logoutDevice(accounts, session, 7)).toBe(text);
    // The busy flag must be down again whatever the outcome, or the page would stay blocked after
    // a refusal.
    expect(session.isBusy.state).toBe(false);
  });

  // Unlike the operations that answer a text, the list throws. It takes only HTTP 200, so a 201
  // with a perfectly good empty list still fails.
  it.each([
    ['HTTP 201', { status: 201, body: { status: 1, data: [] } }, '无法加载设备列表'],
    ['a refusal', { status: 200, body: { status: 0, msg: '请稍后再试' } }, '请稍后再试'],
    ['data that is not a list', { status: 200, body: { status: 1, data: { a: 1 } } }, '无法加载设备列表'],
    ['a time-out', { delayMs: 900 }, '连接超时'],
  ])('throws the text to show when the device list meets %s', async (_name, fault, text) => {
    server.control.injectFault({ path: '/user/device-list', ...fault });
    await expect(fetchLoginDevices(accounts)).rejects.toThrow(text);
  });

  it('reads an absent list as empty and skips items that are not objects', async () => {
    // Limited to one use, so the second call below meets the next fault instead of this one.
    server.control.injectFault({ path: '/user/device-list', status: 200, body: { status: 1 }, times: 1 });
    expect(await fetchLoginDevices(accounts)).toEqual([]);
    server.control.injectFault({
      path: '/user/device-list',
      status: 200,
      body: { status: 1, data: ['x', { tokenId: '5', deviceName: 'A' }] },
    });
    // The item 'x' is dropped with a log line, while the text id '5' is read as the number 5; one
    // bad item does not cost the user the rest of the list.
    expect((await fetchLoginDevices(accounts)).map((d) => d.tokenId)).toEqual([5]);
    expect(logs.some((l) => l.startsWith('fetchLoginDevices: skipped'))).toBe(true);
  });

  it('is refused with 401 for a revoked token', async () => {
    // Ends the session on the server only. The client still holds the token and sends it, as it
    // would after being signed out from another device.
    server.control.state.closeSession(server.control.state.sessionByToken(token())!);
    await expect(fetchLoginDevices(accounts)).rejects.toThrow('未授权访问');
    expect(await updateUserPassword(accounts, session, 'Demo1234', 'Demo5678')).toBe('未授权访问');
    expect(await logoutDevice(accounts, session, 1)).toBe('未授权访问');
    // The refused change must also have left the password as it was, not merely answered with an
    // error.
    expect(await server.control.state.passwordMatches(server.control.state.accounts.get('10002')!, 'Demo1234')).toBe(true);
  });

  it('moves the account to a new phone with the codes of both numbers, and refuses a wrong code', async () => {
    const oldPhone = '13800000002';
    const newPhone = '13900000222';
    // Each number gets its own code, both requested for the same purpose, "changePhoneNo".
    expect(await getSMSCode(accounts, session, oldPhone, 'changePhoneNo', '', '')).toBe('');
    expect(await getSMSCode(accounts, session, newPhone, 'changePhoneNo', '', '')).toBe('');
    const oldCode = lastSmsCode(server.control.state, oldPhone, 'changePhoneNo')!;
    const newCode = lastSmsCode(server.control.state, newPhone, 'changePhoneNo')!;
    // Makes sure the wrong code really is wrong: if the code drawn happens to be 000000, 111111 is
    // sent instead.
    const wrong = newCode === '000000' ? '111111' : '000000';
    // Drops the two SMS requests, so `sent[0]` below is the phone change.
    sent.length = 0;
    try {
      expect(await updateUserPhone(accounts, session, oldPhone, oldCode, newPhone, wrong)).toBe('新手机验证码错误或已过期');
      // Comparing the key list as an array fixes the order of the fields as well as their names.
      expect(Object.keys(sent[0]!.data as object)).toEqual([
        'userPhoneNoOld',
        'userPhoneNoOldOTP',
        'userPhoneNoNew',
        'userPhoneNoNewOTP',
      ]);
      // The wrong code used up neither code.
      expect(await updateUserPhone(accounts, session, oldPhone, oldCode, newPhone, newCode)).toBe('');
      expect(logs.some((l) => l.startsWith('updateUserPhone: '))).toBe(true);
      expect(server.control.state.accounts.get('10002')?.phone).toBe(newPhone);
      // Signing in by the new number shows the change reached the account itself. A separate
      // session object keeps this sign-in apart from the one under test.
      expect(await login(accounts, wiredSession(), newPhone, 'Demo1234', '', 'x')).toBe('');
    } finally {
      // The server's account outlives this test, so its number is put back even when an
      // expectation above fails.
      server.control.state.accounts.get('10002')!.phone = oldPhone;
    }
  });

  // The HTTP status is judged before the body, so 201 gives "更新失败" even with status 1 inside. The
  // other two cases pass that check and fall back to "发生错误".
  it.each([
    ['HTTP 201 (the phone change takes only 200)', { status: 201, body: { status: 1 } }, '更新失败'],
    ['a refusal without a text msg', { status: 200, body: { status: 0 } }, '发生错误'],
    ['a refusal with an empty msg, which is no success', { status: 200, body: { status: 0, msg: '' } }, '发生错误'],
  ])('answers a phone change met by %s', async (_name, fault, text) => {
    server.control.injectFault({ path: '/user/profile-change-phone-no', ...fault });
    expect(await updateUserPhone(accounts, session, 'a', 'b', 'c', 'd')).toBe(text);
  });

  it('changes the password: the old one then fails, the new one signs in, and this session stays', async () => {
    const account = server.control.state.accounts.get('10002')!;
    try {
      // The wrong old password comes first, while the account is unchanged; its text is the
      // server's own.
      expect(await updateUserPassword(accounts, session, 'wrong-one', 'Demo5678')).toBe('旧密码错误');
      expect(await updateUserPassword(accounts, session, 'Demo1234', 'Demo5678')).toBe('');
      // The last request is the accepted one, as the refused attempt was sent before it.
      expect(sent.at(-1)?.data).toEqual({ userOldPassword: 'Demo1234', userNewPassword: 'Demo5678' });
      expect(server.control.state.sessionByToken(token())).toBeDefined();
      expect(await login(accounts, wiredSession(), 'linzhou02', 'Demo1234', '', 'x')).toBe('账号或密码错误');
      expect(await login(accounts, wiredSession(), 'linzhou02', 'Demo5678', '', 'x')).toBe('');
    } finally {
      // Without this the next `beforeEach` could not sign in, since it uses Demo1234.
      await server.control.state.setPassword(account, 'Demo1234');
    }
  });

  it('answers an account deletion only once its sign-out has finished', async () => {
    const deletedId = '10002';
    // Holds on to the account record, so the `finally` can put it back under the same id after the
    // server has removed it.
    const saved = server.control.state.accounts.get(deletedId)!;
    try {
      // A second device, to show that the deletion ends sessions other than the caller's.
      const other = server.control.openSession(deletedId, '平板');
      expect(await deleteAccount(services, session, { sleep: noPause })).toBe('');
      // The forced sign-out ran before the answer: the store is already erased.
      expect(appKeyValue().keys()).toEqual(['notice_news']);
      // The order matters: the account is deleted first, and the sign-out request follows only
      // after that was accepted.
      expect(sent.map((s) => s.path)).toEqual(['/user/delete-me', '/user/logout-me-all']);
      expect(server.control.state.sessionByToken(other.token)).toBeUndefined();
      // A deleted account is answered with the same text as a wrong password.
      expect(await login(accounts, wiredSession(), 'linzhou02', 'Demo1234', '', 'x')).toBe('账号或密码错误');
    } finally {
      server.control.state.accounts.set(deletedId, saved);
    }
  });

  // None of these may count as a success, an empty msg least of all, because an empty answer is
  // how the operation reports one.
  it.each([
    ['HTTP 202', { status: 202, body: { status: 1 } }, '注销账号失败,请稍后重试'],
    ['a refusal', { status: 200, body: { status: 0, msg: '账号存在未结清的红包' } }, '账号存在未结清的红包'],
    ['a refusal without msg', { status: 200, body: { status: 0 } }, '发生错误,请稍后重试'],
    ['a refusal with an empty msg, which is no success', { status: 200, body: { status: 0, msg: '' } }, '发生错误,请稍后重试'],
  ])('keeps the session when the deletion meets %s', async (_name, fault, text) => {
    server.control.injectFault({ path: '/user/delete-me', ...fault });
    expect(await deleteAccount(services, session, { sleep: noPause })).toBe(text);
    expect(appKeyValue().get('token')).toBe(token());
    // A single request shows that the judge returned before the sign-out began, so the user stays
    // signed in after a refused deletion.
    expect(sent.map((s) => s.path)).toEqual(['/user/delete-me']);
  });
});
