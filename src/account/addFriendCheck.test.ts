/*
 * Checks the add-friend verification setting against a server started in this process, at three
 * levels: the plain update, the switch that undoes itself on a refusal, and the enforcer that
 * turns the setting on in youth mode. The value lives in three places, namely the server's
 * account, the local store and the session's profile, and the tests pin down which step writes
 * which. Each test signs in for itself because the accounts differ in youth mode, while
 * `beforeEach` resets the server's side.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { youthModeStateOf } from '../../server/youthModeState';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { wiredSession } from '../app/testing/wiredSession';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { appKeyValue } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';
import { textCodec } from '../platform/boxes/boxCodecs';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import { setDebugLogSink } from '../platform/log/debugLog';
import { TeenModeCache } from '../youth_mode/TeenModeCache';
import { TeenModeController } from '../youth_mode/TeenModeController';
import { TeenModeService } from '../youth_mode/TeenModeService';
import { AccountRepository } from './AccountRepository';
import { AddFriendCheckEnforcer, toggleAddFriendCheck, updateAddFriendCheck } from './addFriendCheck';
import { login } from './signInOperations';

describe('add-friend verification against the stand-in', () => {
  let server: StandInServer;
  let session: SessionController;
  const accounts = new AccountRepository(new ApiClient(sharedHttpClient()));
  // Counts hits since the server started, earlier tests included, so tests compare the figure
  // before and after instead of expecting a total.
  const requests = () => server.control.hits.filter((h) => h.path.endsWith('/setting/add-friend-check')).length;
  // Replaces the shared `session`, so a test must call this before it touches the profile.
  const signIn = async (account: string) => {
    session = wiredSession();
    expect(await login(accounts, session, account, 'Demo1234', '', 'Pixel 8')).toBe('');
  };

  beforeAll(async () => {
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 400 });
    setDebugLogSink(() => {});
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    server.control.clearFaults();
    youthModeStateOf(server.control.state).accounts.clear();
    // Every account starts with the verification on, so a '0' seen later was put there by the test
    // itself.
    for (const a of server.control.state.accounts.values()) a.addFriendCheck = '1';
  });

  it('stores the value on the account and under "add_friend_check", leaving the profile to the caller', async () => {
    await signIn('yefan01');
    // Sets a known starting value, which must still be '1' at the end although '0' was sent and
    // stored.
    session.profile.update({ addFriendCheck: '1' });
    const busy: boolean[] = [];
    session.isBusy.subscribe(() => busy.push(session.isBusy.state));
    expect(await updateAddFriendCheck(accounts, session, '0')).toBe('');
    expect(busy).toEqual([true, false]);
    expect(server.control.state.accounts.get('10001')!.addFriendCheck).toBe('0');
    expect(appKeyValue().get('add_friend_check')).toBe('0');
    expect(session.profile.snapshot.addFriendCheck).toBe('1');
  });

  // A blank msg and a missing one give different texts: the first "更新失败", the second "发生错误". As
  // HTTP 500 shows neither, its text was made before the judge was asked.
  it.each([
    ['a refusal with its msg', { status: 200, body: { status: 0, msg: '操作太频繁' } }, '操作太频繁'],
    ['a refusal with a blank msg, which is no success', { status: 200, body: { status: 0, msg: '' } }, '更新失败'],
    ['a refusal without msg', { status: 200, body: { status: 0 } }, '发生错误'],
    ['HTTP 201', { status: 201, body: { status: 1 } }, '更新失败'],
    ['HTTP 500', { status: 500 }, '服务器内部错误'],
  ])('answers %s with its text and stores nothing', async (_name, fault, text) => {
    await signIn('yefan01');
    // Removes any copy from an earlier sign-in or test, so finding nothing afterwards proves the
    // failed update wrote nothing.
    appKeyValue().remove('add_friend_check');
    server.control.injectFault({ path: '/setting/add-friend-check', ...fault });
    expect(await updateAddFriendCheck(accounts, session, '0')).toBe(text);
    expect(appKeyValue().get('add_friend_check')).toBeUndefined();
    expect(session.isBusy.state).toBe(false);
  });

  it("puts the switch back with the server's text when youth mode refuses turning it off", async () => {
    await signIn('suqing03');
    const shown: string[] = [];
    // Plays the part of the switch, which has already changed the profile when
    // `toggleAddFriendCheck` is called. That '0' is sent, refused, and turned back to '1'.
    session.profile.update({ addFriendCheck: '0' });
    await toggleAddFriendCheck(accounts, session, (t) => shown.push(t));
    expect(shown).toEqual(['青少年模式下已关闭该功能']);
    expect(session.profile.snapshot.addFriendCheck).toBe('1');
    expect(server.control.state.accounts.get('10003')!.addFriendCheck).toBe('1');
  });

  it('sends 苏晴\'s forced "1" once, however often the lock is evaluated', async () => {
    // Puts the account in the state the enforcer has to correct; with '1' on the server the final
    // check would prove nothing.
    server.control.state.accounts.get('10003')!.addFriendCheck = '0';
    await signIn('suqing03');
    // The profile does not hold '1' after signing in, so the enforcer will not stop early and has
    // a request to send.
    expect(session.profile.snapshot.addFriendCheck).toBe('');
    const box = await new IndexedDbRecordBoxStore(new IDBFactory()).openBox('teenMode', textCodec);
    const teenMode = new TeenModeController(new TeenModeService(new ApiClient(sharedHttpClient()), new TeenModeCache(box)));
    // Fetches the youth mode status first, since the enforcer reads it through the getter at each
    // call.
    await teenMode.refreshStatus();
    expect(teenMode.status.enabled).toBe(true);
    const enforcer = new AddFriendCheckEnforcer(accounts, session, () => teenMode.status);
    const before = requests();
    // The second call starts while the first still waits for its reply, and the `running` flag
    // turns it away. The third, below, comes after the reply and stops because the profile already
    // says '1'. Three calls thus make one request.
    await Promise.all([enforcer.enforceAddFriendCheckForTeen(), enforcer.enforceAddFriendCheckForTeen()]);
    await enforcer.enforceAddFriendCheckForTeen();
    expect(requests() - before).toBe(1);
    expect(session.profile.snapshot.addFriendCheck).toBe('1');
    expect(server.control.state.accounts.get('10003')!.addFriendCheck).toBe('1');
  });

  it('sends nothing outside youth mode', async () => {
    await signIn('yefan01');
    // With '0' in the profile the enforcer cannot stop on account of the value, so only the youth
    // mode status can be what holds the request back.
    session.profile.update({ addFriendCheck: '0' });
    // `permStrangerAdd` is false as well, which shows that this permission counts for nothing
    // while youth mode is off.
    const enforcer = new AddFriendCheckEnforcer(accounts, session, () => ({ enabled: false, permStrangerAdd: false }));
    const before = requests();
    await enforcer.enforceAddFriendCheckForTeen();
    expect(requests() - before).toBe(0);
  });
});
