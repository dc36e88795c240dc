/*
 * Runs the balance refresh over HTTP against a local server and looks at the two places it writes:
 * the profile and the stored "user_balance". A test starts signed in with 3.00 in both, so a
 * changed value proves a refresh and an unchanged one proves that a failure left it alone.
 * Injected faults shape the server's replies, and the captured log lines tell a logged failure
 * from a silent one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { wiredSession } from '../app/testing/wiredSession';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { appKeyValue } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';
import { setDebugLogSink } from '../platform/log/debugLog';
import { AccountRepository } from './AccountRepository';
import { getUserBalance } from './getUserBalance';
import { login } from './signInOperations';

describe('getUserBalance against the stand-in', () => {
  let server: StandInServer;
  let session: SessionController;
  const logs: string[] = [];
  const accounts = new AccountRepository(new ApiClient(sharedHttpClient()));
  const balance = () => session.profile.snapshot.userBalance;

  beforeAll(async () => {
    server = await startStandInServer();
    // The time-out must stay below the 900 ms delay of the time-out case, or that reply would
    // still arrive in time.
    await installNodeApp(server, { timeoutMs: 400 });
    setDebugLogSink((line) => logs.push(line));
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // Faults go first, because the sign-in below talks to the same server.
    server.control.clearFaults();
    session = wiredSession();
    expect(await login(accounts, session, 'yefan01', 'Demo1234', '', 'Pixel 8')).toBe('');
    // Set after the sign-in, so that the starting point is 3.00 whatever the sign-in itself
    // stored.
    session.profile.update({ userBalance: '3.00' });
    appKeyValue().set('user_balance', '3.00');
    // Emptied last, so that lines logged during the sign-in cannot satisfy a check on the logs.
    logs.length = 0;
  });

  // The credit is counted in hundredths: 1250 adds 12.50 to 1000.00, which gives "1012.50".
  it('shows the account\'s balance and keeps it under "user_balance"', async () => {
    // The seed's 1,000.00 and 12.50 more.
    server.control.state.points.credit('10001', 1250);
    await getUserBalance(accounts, session.profile);
    expect(balance()).toBe('1012.50');
    expect(appKeyValue().get('user_balance')).toBe('1012.50');
    expect(logs.some((l) => l.startsWith('getUserBalance: '))).toBe(true);
  });

  // The number 12.5 becomes "12.5", not "12.50": the text form adds no decimals.
  it.each([
    ['the number 12.5', { status: 1, data: { userBalance: 12.5 } }, '12.5'],
    ['a status 0, which is not looked at', { status: 0, data: { userBalance: '8.00' } }, '8.00'],
  ])('reads a balance sent as %s', async (_name, body, shown) => {
    server.control.injectFault({ path: '/form/self-info', status: 200, body });
    await getUserBalance(accounts, session.profile);
    expect(balance()).toBe(shown);
    expect(appKeyValue().get('user_balance')).toBe(shown);
  });

  // The last column tells whether an error line is expected. HTTP 201 returns early without one,
  // although its body holds a balance; the other cases throw inside the try block and are logged
  // by its catch.
  it.each([
    ['HTTP 500', { status: 500 }, true],
    ['HTTP 201', { status: 201, body: { status: 1, data: { userBalance: 9 } } }, false],
    ['a reply without data', { status: 200, body: { status: 1 } }, true],
    ['a reply without a balance', { status: 200, body: { status: 1, data: {} } }, true],
    ['a time-out', { delayMs: 900 }, true],
  ])('keeps the last known balance, silently, on %s', async (_name, fault, logged) => {
    server.control.injectFault({ path: '/form/self-info', ...fault });
    await expect(getUserBalance(accounts, session.profile)).resolves.toBeUndefined();
    expect(balance()).toBe('3.00');
    expect(appKeyValue().get('user_balance')).toBe('3.00');
    expect(logs.some((l) => l.startsWith('User Balance Error: '))).toBe(logged);
  });
});
