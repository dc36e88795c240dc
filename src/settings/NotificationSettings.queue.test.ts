import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { notificationSettingsOf } from '../../server/routes/notificationSettingsRoutes';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { initializeNodeGateway, until } from '../../tests/support/nodeImSession';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { wiredSession } from '../app/testing/wiredSession';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { appKeyValue } from '../core/storage/appStorage';
import { connectIm } from '../im/imConnection';
import type { SessionController } from '../im/SessionController';
import { createNodeFileSystem } from '../platform/files/NodeFileSystem';
import { NotificationSettings } from './NotificationSettings';
import { NotificationSettingsException } from './NotificationSettingsException';
import { notificationSettingsBackend } from './notificationSettingsApi';
import { SettingsRepository } from './SettingsRepository';

const userId = '10002';

describe('notification setters tapped in quick succession, against the stand-in', () => {
  let server: StandInServer;
  let session: SessionController;
  let token = '';
  let settings: NotificationSettings;
  const backend = notificationSettingsBackend(new SettingsRepository(new ApiClient(sharedHttpClient())));

  beforeAll(async () => {
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 2000 });
    session = wiredSession();
    await initializeNodeGateway(session, server, { files: await createNodeFileSystem() });
    const opened = server.control.openSession(userId);
    token = opened.token;
    appKeyValue().set('imtoken', opened.imToken);
    await connectIm(session);
    await until(() => session.connection.status === true);
  });
  afterAll(async () => {
    await session.gateway.engine.disconnect(false);
    await server.close();
  });
  beforeEach(async () => {
    server.control.clearFaults();
    server.control.im.clearFaults();
    // Drops the user's copy so that an earlier run can't leave a value equal to the one a setter
    // is given, which would make the setter return without doing anything.
    notificationSettingsOf(server.control.state).delete(userId);
    appKeyValue().set('token', token);
    settings = new NotificationSettings(appKeyValue, () => session.gateway.engine, backend);
    await settings.syncFromServer();
  });

  const serverCopy = () => notificationSettingsOf(server.control.state).get(userId);
  const sdk = () => server.control.im.notificationSettingsOf(userId);

  it('applies the second when the first fails, and puts back only the first', async () => {
    // One refusal, used up by the first update that arrives. Unqueued, the second setter has no
    // SDK step to wait for, so it could reach the server first and take the refusal itself.
    server.control.injectFault({
      path: '/setting/notification/update',
      status: 200,
      body: { status: 0, msg: '设置失败' },
      times: 1,
    });
    // The catch is attached at once and turns the rejection into a value, so it can't surface as
    // unhandled while the test goes on.
    const first = settings.setPrivateAllMessages(false).catch((e: unknown) => e);
    // The second tap comes while the first still waits for the SDK.
    const second = settings.setAcceptVoiceVideoCalls(false);

    const failure = await first;
    expect(failure).toBeInstanceOf(NotificationSettingsException);
    expect((failure as NotificationSettingsException).message).toBe('设置失败');
    await expect(second).resolves.toBeUndefined();

    expect([settings.privateAllMessages, settings.acceptVoiceVideoCalls]).toEqual([true, false]);
    // The second push carries the whole snapshot, so allPrivateMsg '1' shows that it was built
    // after the first setter had put its field back.
    expect(serverCopy()).toMatchObject({ allPrivateMsg: '1', receiveVoiceCall: '0' });
    // The SDK had already taken the blocked level; the rollback ran the SDK step again with the
    // restored value.
    expect(sdk().typeLevels).toMatchObject({ private: 'allMessage' });
    expect(appKeyValue().get('accept_voice_video_calls')).toBe(false);
  });
});
