import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { momentUnreadCountsOf } from '../../server/routes/momentNotificationRoutes';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { signedUserClient } from '../../tests/support/signedApiClient';
import { setDebugLogSink } from '../platform/log/debugLog';
import { MomentsRepository } from './MomentsRepository';

const yefan = '10001';

describe('the unread moment notifications', () => {
  let server: StandInServer;
  let restoreSink: (line: string) => void;
  const repository = () => new MomentsRepository(signedUserClient(server, yefan).client, () => yefan);

  beforeAll(async () => {
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });

  it('reads the count the server keeps', async () => {
    momentUnreadCountsOf(server.control.state).set(yefan, 3);
    const count = await repository().fetchUnreadNotificationCount();
    expect(count.isOk ? count.value : count.failure.message).toBe(3);
  });

  it.each<[string, unknown]>([
    ['no count', {}],
    ['a count in text', { unreadCount: '3' }],
    ['a count with a fraction', { unreadCount: 2.5 }],
    ['data that is no map', [3]],
  ])('fails on %s with the operation’s text', async (_name, data) => {
    server.control.injectFault({
      path: '/moment/notification/unread-count',
      status: 200,
      body: { status: 1, msg: 'success', data },
      times: 1,
    });
    const count = await repository().fetchUnreadNotificationCount();
    expect(count.isOk ? count.value : count.failure.message).toBe('无法加载朋友圈未读通知数');
  });
});
