/*
 * Exercises the server half of a group's notification switch over HTTP: the stored value, the text
 * answered on success and the text thrown on failure. Real requests cover a member and a
 * non-member, and injected faults supply replies with chosen statuses and bodies. Every call
 * passes skipMirror, so the conversation's mute state is not touched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { groupSelfNotificationsOf } from '../../server/routes/groupNotificationRoutes';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { appKeyValue } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { updateGroupNotification } from './updateGroupNotification';
import { GroupsRepository } from './GroupsRepository';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';

describe("a group's own notification switch on the server", () => {
  let server: StandInServer;
  let session: SessionController;
  const groups = new GroupsRepository(new ApiClient(sharedHttpClient()));

  beforeAll(async () => {
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 2000 });
    session = wiredSession();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Drops faults a test left unused, which would otherwise answer the next test's request.
    server.control.clearFaults();
    // Signs in as 10001 again before each test, because one test below replaces the stored token
    // with that of 10004.
    appKeyValue().set('token', server.control.openSession('10001').token);
  });

  it('turns a member’s notifications of the group off and on, answering the server’s text', async () => {
    expect(await updateGroupNotification(session, groups, '20001', 0, 'group', { skipMirror: true })).toBe('已关闭群消息通知');
    // Entries are keyed "user:group", and 0 means off.
    expect(groupSelfNotificationsOf(server.control.state).get('10001:20001')).toBe(0);
    expect(await updateGroupNotification(session, groups, '20001', 1, 'group', { skipMirror: true })).toBe('已开启群消息通知');
    expect(groupSelfNotificationsOf(server.control.state).get('10001:20001')).toBe(1);
  });

  it('fails with the refusal of a group the user is not in', async () => {
    appKeyValue().set('token', server.control.openSession('10004').token);
    await expect(updateGroupNotification(session, groups, '20001', 0, 'group', { skipMirror: true })).rejects.toThrow(
      '您已不在该群组中',
    );
  });

  // Success needs HTTP 200 or 201 together with a body status of 1; a missing msg gives an empty
  // text, not an error.
  it.each([
    ['HTTP 201', 201, { status: 1, msg: '已关闭群消息通知' }, '已关闭群消息通知'],
    ['status 1 without a text', 200, { status: 1 }, ''],
  ])('succeeds on %s', async (_n, status, body, text) => {
    server.control.injectFault({ path: '/group/self-group-notification-update', status, body, times: 1 });
    expect(await updateGroupNotification(session, groups, '20001', 0, 'group', { skipMirror: true })).toBe(text);
  });

  // The empty body has no status of 1, so even HTTP 200 counts as a refusal and gets the fallback
  // text. The 500 row instead expects the text of the failed request itself, passed on unchanged.
  it.each([
    ['a reply other than 200 or 201', 202, '通知更新失败'],
    ['a server error', 500, '服务器内部错误'],
    ['a refusal without a text', 200, '通知更新失败'],
  ])('fails on %s with its text', async (_n, status, text) => {
    server.control.injectFault({ path: '/group/self-group-notification-update', status, body: {}, times: 2 });
    await expect(updateGroupNotification(session, groups, '20001', 0, 'group', { skipMirror: true })).rejects.toThrow(text);
  });
});
