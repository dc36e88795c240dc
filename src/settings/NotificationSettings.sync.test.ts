import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { appKeyValue, appPreferences } from '../core/storage/appStorage';
import { setNewsNotice } from './setNewsNotice';
import { connectIm } from '../im/imConnection';
import type { SessionController } from '../im/SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { createNodeFileSystem } from '../platform/files/NodeFileSystem';
import { NotificationMode } from './NotificationMode';
import { NotificationSettings } from './NotificationSettings';
import { notificationSettingsBackend } from './notificationSettingsApi';
import { SettingsRepository } from './SettingsRepository';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { NotificationSettingsException } from './NotificationSettingsException';
import { initializeNodeGateway, until } from '../../tests/support/nodeImSession';

const userId = '10002';

describe('notification settings against the stand-in', () => {
  let server: StandInServer;
  let session: SessionController;
  let token = '';
  let settings: NotificationSettings;
  const repository = new SettingsRepository(new ApiClient(sharedHttpClient()));
  const backend = notificationSettingsBackend(repository);

  beforeAll(async () => {
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 2000 });
    session = wiredSession();
    const files = await createNodeFileSystem();
    await initializeNodeGateway(session, server, { files });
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
  // A new object starts from the defaults, but the store, the server copy and the SDK state are
  // not reset here; tests that need the stored values call load first.
  beforeEach(() => {
    server.control.im.clearFaults();
    // The server refusal test replaces the token, so it is set again here.
    appKeyValue().set('token', token);
    settings = new NotificationSettings(appKeyValue, () => session.gateway.engine, backend);
  });

  const sdk = () => server.control.im.notificationSettingsOf(userId);

  it('turning important messages on blocks both group types in the SDK, tells the server and stores the modes', async () => {
    await settings.setImportantMessages(true);
    expect([settings.groupAllMessages, settings.announcementsOnly, settings.adminOrServiceOnly]).toEqual([false, true, true]);
    expect(sdk().typeLevels).toMatchObject({ group: 'blocked', ultraGroup: 'blocked' });
    expect(appKeyValue().get('notif_mode')).toEqual(['announcementsOnly', 'adminOrServiceOnly']);
    expect(appKeyValue().get('notif_important_messages')).toBe(true);
    // This object skips load and begins with importantMessages false, so true can come from the
    // server copy alone.
    const fresh = new NotificationSettings(appKeyValue, () => session.gateway.engine, backend);
    await fresh.syncFromServer();
    expect(fresh.importantMessages).toBe(true);
  });

  it('an SDK refusal puts the fields back, writes nothing and reports the SDK code', async () => {
    await settings.load();
    const before = settings.getSnapshot();
    // One failure is enough: the group step fails first, so neither the ultraGroup step nor the
    // server update follows.
    server.control.im.injectFault({ api: 'changeConversationTypeNotificationLevel', callbackCode: 30001, times: 1 });
    const failure = await settings.setGroupModes(new Set([NotificationMode.announcementsOnly])).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotificationSettingsException);
    expect((failure as NotificationSettingsException).code).toBe(30001);
    // Compared with toEqual, not toBe: the rollback builds a new object with the same values.
    expect(settings.getSnapshot()).toEqual(before);
  });

  it('a server refusal puts the fields and the SDK back and reports the server text with code −2', async () => {
    await settings.load();
    // The SDK step comes before the server call and goes through, so this refusal also exercises
    // putting the SDK back.
    appKeyValue().set('token', 'not-a-session');
    // Flips whatever value was loaded; a fixed one could equal the current value, and the setter
    // would then return without a request.
    const failure = await settings.setPrivateAllMessages(!settings.privateAllMessages).catch((e: unknown) => e);
    expect((failure as NotificationSettingsException).code).toBe(-2);
    expect((failure as NotificationSettingsException).message).not.toBe('');
    // A refused change writes no key, so the field must match the stored value, or the default
    // true when none was stored.
    expect(settings.privateAllMessages).toBe(appKeyValue().get('notif_private_all_messages') ?? true);
    expect(sdk().typeLevels.private).toBe(settings.privateAllMessages ? 'allMessage' : 'blocked');
  });

  it('quiet hours whose start equals their end leave the SDK without quiet hours', async () => {
    // Quiet hours are still disabled in this new object, so the call changes the server and the
    // store without an SDK step.
    await settings.setQuietHours(600, 600);
    await settings.setQuietEnabled(true);
    expect(sdk().quietHours).toBeNull();
    // 480 − 1320 is −840; adding 1440 gives a span of 600 minutes, from 22:00 to 08:00 the next
    // day.
    await settings.setQuietHours(1320, 480);
    expect(sdk().quietHours).toMatchObject({ startTime: '22:00:00', spanMinutes: 600, level: 'blocked' });
    await settings.setQuietEnabled(false);
    expect(sdk().quietHours).toBeNull();
  });

  it('a change made while the post-connect sync applies is sent after it', async () => {
    let change: Promise<void> | undefined;
    let started = false;
    const stop = settings.subscribe(() => {
      // The setter's own change notifies this listener too; started keeps it from making a second
      // change.
      if (!settings.applyingServerSnapshot || started) return;
      started = true;
      change = settings.setAcceptVoiceVideoCalls(!settings.acceptVoiceVideoCalls);
    });
    await settings.syncFromServer();
    stop();
    // Without this check the test could pass with no change made during the sync.
    expect(started).toBe(true);
    await change;
    const wanted = settings.acceptVoiceVideoCalls;
    const check = new NotificationSettings(appKeyValue, () => session.gateway.engine, backend);
    // syncFromServer doesn't wait for the push it starts at its end, so a second object asks the
    // server again and again for up to 3 s.
    const end = Date.now() + 3000;
    do {
      await check.syncFromServer();
    } while (check.acceptVoiceVideoCalls !== wanted && Date.now() < end);
    expect(check.acceptVoiceVideoCalls).toBe(wanted);
  });

  describe('the news push switch', () => {
    it('turning news pushes off tells the server, then this device and the host preference', async () => {
      // An empty answer means success; the failure cases below expect the text to show instead.
      expect(await setNewsNotice(repository, session, '0')).toBe('');
      expect(server.control.state.accounts.get(userId)?.newsNotification).toBe('0');
      // The host preference has the opposite sense: news '0' gives newsNotificationOff true.
      expect([
        session.profile.snapshot.newsNotice,
        appKeyValue().get('notice_news'),
        appPreferences().get('newsNotificationOff'),
      ]).toEqual(['0', '0', true]);
      expect(await setNewsNotice(repository, session, '1')).toBe('');
      expect([session.profile.snapshot.newsNotice, appPreferences().get('newsNotificationOff')]).toEqual(['1', false]);
    });

    it.each<[string, { status: number; body?: unknown }, string]>([
      ['a refusal with its text', { status: 200, body: { status: 0, msg: '操作太频繁' } }, '操作太频繁'],
      ['a refusal without a text', { status: 200, body: { status: 0 } }, '发生错误'],
      ['a server error', { status: 500, body: {} }, '服务器内部错误'],
    ])('%s leaves the switch as it was and answers its text', async (_name, fault, text) => {
      // Starts from '1' so that a '0' applied in spite of the failure would show.
      session.profile.update({ newsNotice: '1' });
      server.control.injectFault({ path: '/setting/news-notification', ...fault, times: 1 });
      expect(await setNewsNotice(repository, session, '0')).toBe(text);
      expect(session.profile.snapshot.newsNotice).toBe('1');
      // The busy state must be cleared after a failure as well.
      expect(session.isBusy.state).toBe(false);
    });
  });
});
