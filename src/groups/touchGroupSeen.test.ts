/*
 * Runs the throttled touch of the open group from a wired session against a local HTTP server, and
 * checks which membership requests arrive there. Each test opens a conversation, calls the touch
 * and then waits, since the touch returns before its request has finished. The evidence comes from
 * two lists: the lookups recorded by the server and the captured debug log lines. The server and
 * the signed-in user are shared by the tests, while the session and both lists start fresh each
 * time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { membershipLookupsOf } from '../../server/routes/groupMembershipRoutes';
import { imContractSeed } from '../../server/fixture/imContractSeed';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { until } from '../../tests/support/nodeImSession';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { appKeyValue } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { setDebugLogSink } from '../platform/log/debugLog';
import { GroupsRepository } from './GroupsRepository';

// 球队群 (30001): owner 20101, members 20102 and 20103; 超级球迷群 (30002, ultra): 20101 and 20102.
const me = '20103';

describe('an open group marked as seen', () => {
  let server: StandInServer;
  let session: SessionController;
  const logs: string[] = [];
  let restoreLog: ReturnType<typeof setDebugLogSink>;

  beforeAll(async () => {
    server = await startStandInServer({ seed: imContractSeed });
    await installNodeApp(server, { timeoutMs: 2000 });
    appKeyValue().set('token', server.control.openSession(me, 'phone-touch').token);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    session = wiredSession();
    session.profile.update({ userId: me });
    // The server outlives each test, so its list is emptied in place; a leftover lookup would
    // upset the exact counts below.
    membershipLookupsOf(server.control.state).length = 0;
    logs.length = 0;
    restoreLog = setDebugLogSink((line) => logs.push(line));
  });
  afterEach(() => {
    setDebugLogSink(restoreLog);
    vi.useRealTimers();
  });

  const open = (targetId: string, type: SdkConversationType): void => {
    session.openChat.update({ targetId: targetId });
    session.openChat.update({ type: type });
  };
  const lookups = (): string[] => membershipLookupsOf(server.control.state).map((l) => `${l.userId}@${l.groupId}`);

  it('reloads my membership of the open group from the server', async () => {
    open('30001', 'group');
    session.touchOpenGroupThrottled();
    await until(() => lookups().length === 1);
    expect(lookups()).toEqual([`${me}@30001`]);
  });

  it('asks again for the same group only after 5 s, and at once for another group', async () => {
    // Only Date is faked, so real timers still drive the waiting and the HTTP traffic. From the
    // first touch, 4999 ms later sends nothing and 5000 ms later sends the second request.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    open('30001', 'group');
    session.touchOpenGroupThrottled();
    vi.setSystemTime(1_700_000_004_999);
    session.touchOpenGroupThrottled();
    vi.setSystemTime(1_700_000_005_000);
    session.touchOpenGroupThrottled();
    await until(() => lookups().length === 2);
    open('30002', 'ultraGroup');
    session.touchOpenGroupThrottled();
    // User 20103 is not in 30002, so this touch adds no lookup and shows only as a logged refusal.
    // The clock has not moved since the previous touch, which proves the other group was not
    // throttled.
    await until(() => lookups().length === 2 && logs.some((l) => l.startsWith('touchGroupSeen failed: ')));
    expect(lookups()).toEqual([`${me}@30001`, `${me}@30001`]);
    expect(logs).toContain('touchGroupSeen failed: 您已不在该群组中');
  });

  it('asks nothing while a private chat or no chat is open', async () => {
    open('20101', 'private');
    session.touchOpenGroupThrottled();
    open('', 'group');
    session.touchOpenGroupThrottled();
    open('30001', 'group');
    session.touchOpenGroupThrottled();
    // Silence cannot be awaited, so a final touch of a real group marks the end: its lookup must
    // be the only one.
    await until(() => lookups().length === 1);
    expect(lookups()).toEqual([`${me}@30001`]);
  });

  it('reads my member record of the group', async () => {
    const result = await new GroupsRepository(new ApiClient(sharedHttpClient())).fetchMyMembership('30001');
    // A failed result makes the left side false, so the comparison fails instead of reading a
    // missing value.
    expect(result.isOk && [result.value.userId, result.value.groupUserCategory, result.value.groupUserNotification]).toEqual([
      me,
      'member',
      1,
    ]);
  });
});
