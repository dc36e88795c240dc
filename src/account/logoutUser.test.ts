import 'fake-indexeddb/auto';
import { friendProfilesOf } from '../im/friendProfilesOf';
import { IDBFactory } from 'fake-indexeddb';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import type { CallHistoryRecord } from '../core/boxes/records/CallHistoryRecord';
import { openAppBoxes, type AppBoxes } from '../core/boxes/AppBoxes';
import { installAppBoxes } from '../core/boxes/appBoxesInstance';
import { FriendsRepository } from '../contacts/FriendsRepository';
import { ApiClient } from '../core/http/ApiClient';
import { resetApiHostsForTests } from '../core/http/apiHosts';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { appFiles, appKeyValue, appPreferences, installAppStorage } from '../core/storage/appStorage';
import type { ImEngine } from '../platform/im/ImEngine';
import type { ReadReceiptRecord } from '../core/boxes/records/ReadReceiptRecord';
import { notificationStateOf } from '../notifications/NotificationBuilderState';
import { announcedCommandKeysOf } from '../im/announcedCommandKeys';
import { messageNotificationChannel, reminderNotificationChannel } from '../im/notificationChannels';
import { signedOutProfile } from '../im/ProfileStore';
import type { SessionController } from '../im/SessionController';
import { wiredSession } from '../app/testing/wiredSession';
import { ChannelRegistry } from '../platform/notifications/ChannelRegistry';
import { IndexedDbRecordBoxStore } from '../platform/boxes/IndexedDbRecordBoxStore';
import type { RecordBox } from '../platform/boxes/RecordBox';
import type { JsonValue, KeyValueStore } from '../platform/kv/KeyValueStore';
import { setDebugLogSink } from '../platform/log/debugLog';
import { TeenModeCache } from '../youth_mode/TeenModeCache';
import { TeenModeController } from '../youth_mode/TeenModeController';
import { TeenModeService } from '../youth_mode/TeenModeService';
import { logoutUser } from './logoutUser';
import { getUserInfo, login } from './signInOperations';
import { AccountRepository } from './AccountRepository';
import { NotificationCenter } from '../platform/notifications/NotificationCenter';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { TempFileType } from '../core/storage/TempFileType';
import { cachedDecryptedBytes, decryptedBytesCache } from '../media/DecryptedBytesCache';
import { memoryPreviewCache } from '../media/testing/memoryPreviewCache';

/** The IM SDK is outside the system: a fake engine that records what the app asks of it. */
class FakeImEngine {
  async create(): Promise<void> {}
  async registerNativeCustomMessage(): Promise<number> {
    return 0;
  }
  /**
   * What disconnect answers. logoutUser reads 0 as done; with another code an unforced sign-out
   * stops before the server is asked, while a forced one logs the code and goes on.
   */
  disconnectCode = 0;
  constructor(private readonly events: string[]) {}
  async disconnect(receivePush: boolean): Promise<number> {
    this.events.push(`im disconnect receivePush=${receivePush}`);
    return this.disconnectCode;
  }
  /**
   * Answers 0 because deleteImLocalStore throws on another code, which the sign-out would log as a
   * failed step.
   */
  async deleteLocalStore(userId: string): Promise<number> {
    this.events.push(`im local store deleted ${userId}`);
    return 0;
  }
  async connect(token: string, timeoutSeconds: number): Promise<number> {
    // The token is compared with the one in the store at the moment of the call, so the event
    // itself proves which token was used. A different token would appear in the text and break the
    // expected list.
    this.events.push(
      `im connect ${token === appKeyValue().get('imtoken') ? 'with the stored IM token' : token} ${timeoutSeconds}s`,
    );
    return 0;
  }
}

/** The key-value store as the platform gives it, with every write and erase recorded. */
class RecordingKeyValueStore implements KeyValueStore {
  constructor(
    private readonly inner: KeyValueStore,
    private readonly events: string[],
  ) {}
  /**
   * The plain delegates look up `inner` when they are called, not when the object is built.
   */
  init = () => this.inner.init();
  get = (key: string) => this.inner.get(key);
  has = (key: string) => this.inner.has(key);
  keys = () => this.inner.keys();
  set(key: string, value: JsonValue): void {
    // Just the unread counters and the news switch leave an event, written before the value is
    // stored. Other keys are stored without one, which keeps the exact event lists below short.
    if (key.startsWith('unread_') || key === 'notice_news') this.events.push(`kv set ${key}=${JSON.stringify(value)}`);
    this.inner.set(key, value);
  }
  remove = (key: string) => this.inner.remove(key);
  erase(): void {
    this.events.push('kv erase');
    this.inner.erase();
  }
  flush = () => this.inner.flush();
}

/**
 * Wraps a box so that clearing it leaves an event, while its other members still work on the real
 * box. With a failure given, clear rejects instead of emptying the box.
 */
function recordingClears<T>(box: RecordBox<T>, events: string[], failure?: Error): RecordBox<T> {
  return new Proxy(box, {
    get(target, prop, receiver) {
      if (prop === 'clear') {
        return async () => {
          events.push(`box ${box.name} clear`);
          // Thrown after the event and before the real clear: the attempt is on record, but the
          // rows stay in the box.
          if (failure) throw failure;
          await target.clear();
        };
      }
      const v: unknown = Reflect.get(target, prop, receiver);
      // Methods are bound to the real box, so `this` inside them is the box and not the proxy. A
      // clear that the box calls on itself therefore leaves no event.
      return typeof v === 'function' ? (v.bind(target) as unknown) : v;
    },
  });
}

/**
 * One receipt and one call are stored before each test, so a count of 1 means untouched and 0
 * means cleared.
 */
const receipt: ReadReceiptRecord = { messageUId: 'm1', readerIds: ['10002'], updatedAt: Date.now() };
const call: CallHistoryRecord = {
  key: 'c1',
  peerId: '10002',
  media: 'voice',
  duration: 3,
  status: 'completed',
  callerUserId: '10001',
  timestamp: Date.now(),
  peerName: '林一舟',
  peerAvatar: '',
};

describe('logoutUser against the stand-in', () => {
  let server: StandInServer;
  let session: SessionController;
  let engine: FakeImEngine;
  let boxes: AppBoxes;
  let teenMode: TeenModeController;
  // The store beneath the recorder, taken once. Wrapping appKeyValue() anew for each test would
  // put recorder upon recorder and log one write several times; wiping through this one leaves no
  // events.
  let baseKeyValue: KeyValueStore;
  // The fakes, the interceptor and the log sink hold references to these arrays, so they are
  // emptied in place by setting their length and must not be replaced.
  const events: string[] = [];
  const logs: string[] = [];
  // Records the pause and resolves at once, so no test waits out the settle time.
  const sleep = async (ms: number) => void events.push(`pause ${ms} ms`);
  const accounts = new AccountRepository(new ApiClient(sharedHttpClient()));
  let recordBoxes: AppBoxes;
  let notifications: NotificationCenter;
  const previewCache = memoryPreviewCache();
  // A function, because the boxes, the youth mode controller and the notification center are
  // replaced before each test and sometimes inside one. Build the object only after arranging
  // those.
  const deps = () => ({
    accountRepository: accounts,
    recordBoxes,
    teenModeController: teenMode,
    localNotifications: notifications,
    previewCache,
  });

  beforeAll(async () => {
    server = await startStandInServer();
    // The client gives up after 400 ms, so a fault that delays the reply by 900 ms is seen as a
    // time-out.
    await installNodeApp(server, { timeoutMs: 400 });
    baseKeyValue = appKeyValue();
    // Added once, since the HTTP client is shared by the whole file; adding it before each test
    // would record a single request several times.
    sharedHttpClient().interceptors.request.use((c: InternalAxiosRequestConfig) => {
      // The API prefix is cut off, which leaves events such as "http /user/logout-me". The request
      // URL must be absolute, as new URL throws on a bare path without a base.
      events.push(`http ${new URL(c.url ?? '').pathname.replace('/api/v3', '')}`);
      return c;
    });
    setDebugLogSink((line) => logs.push(line));
  });
  afterAll(async () => {
    await server.close();
  });

  // Puts recorders around the boxes a sign-out empties and installs the result for the app as
  // well. Calling it again inside a test swaps in a read receipt box whose clear fails, over the
  // same stored rows.
  const useBoxes = (failing?: Error) => {
    recordBoxes = {
      ...boxes,
      readReceipts: recordingClears(boxes.readReceipts, events, failing),
      callHistory: recordingClears(boxes.callHistory, events),
      chatLists: recordingClears(boxes.chatLists, events),
      messageStars: recordingClears(boxes.messageStars, events),
      messageReminders: recordingClears(boxes.messageReminders, events),
      messageTodos: recordingClears(boxes.messageTodos, events),
    };
    installAppBoxes(recordBoxes);
  };

  beforeEach(async () => {
    resetApiHostsForTests();
    // A fault left by the previous test must not answer the sign-in below.
    server.control.clearFaults();
    for (const k of baseKeyValue.keys()) baseKeyValue.remove(k);
    installAppStorage({
      keyValue: new RecordingKeyValueStore(baseKeyValue, events),
      preferences: appPreferences(),
      files: appFiles(),
    });
    // A new IDBFactory is an empty database, so no rows carry over from one test to the next.
    boxes = await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory()));
    useBoxes();
    teenMode = new TeenModeController(new TeenModeService(new ApiClient(sharedHttpClient()), new TeenModeCache(boxes.teenMode)));
    notifications = new NotificationCenter();
    // Replaces the whole navigator with one that has just the badge call, hence the unstubbing
    // after each test.
    vi.stubGlobal('navigator', { clearAppBadge: async () => void events.push('app badge cleared') });

    session = wiredSession();
    engine = new FakeImEngine(events);
    // The fake stands for the whole SDK, of which logout uses disconnect and connect.
    await session.gateway.initialize(() => engine as unknown as ImEngine, 'testappkey001', { imServerUrl: 'wss://localhost/im' });
    // Signing in through the real operations gives a token that the server knows, so the tests can
    // look up its session there before and after.
    expect(await login(accounts, session, 'yefan01', 'Demo1234', '', '测试机')).toBe('');
    expect(await getUserInfo(accounts, session)).toBe(true);
    // Must be exactly true: an unforced sign-out refuses both false and null.
    session.connection.setStatus(true);
    const friends = new FriendsRepository(
      new ApiClient(sharedHttpClient()),
      async () => {},
      async () => {},
    );
    session.installRepositories({ friends });
    // Loading fills the friends cache, and the check on the length makes sure that the sign-out
    // has something to forget.
    expect((await friendProfilesOf(friends).loadFriends(false)).length).toBeGreaterThan(0);
    session.friendRequestBadge.set('1');
    // A key that the sign-out never writes back, so its presence tells whether the container was
    // erased.
    appKeyValue().set('app_theme_mode', 'dark');
    await boxes.readReceipts.put('m1', receipt);
    await boxes.callHistory.put('c1', call);
    // Drops what the sign-in and the loading above recorded, so the expected lists begin with the
    // first act of logoutUser.
    events.length = 0;
    logs.length = 0;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Read this before signing out, as the erase removes the key.
  const storedToken = () => String(baseKeyValue.get('token'));
  const serverSession = (token: string) => server.control.state.sessionByToken(token);

  // The token is the one read before the attempt, so a changed token fails as well as a missing
  // one. Memory, key-value store and boxes are all checked, because a refused sign-out must leave
  // each of them alone.
  async function expectFullySignedIn(token: string): Promise<void> {
    expect(appKeyValue().get('token')).toBe(token);
    expect(appKeyValue().get('imtoken')).toEqual(expect.any(String));
    expect(appKeyValue().get('app_theme_mode')).toBe('dark');
    expect(session.userId).toBe('10001');
    expect(session.profile.snapshot.userNickname).toBe('叶小帆');
    expect(session.lookupCachedFriend('10002').friend?.userAccount).toBe('linzhou02');
    expect(await boxes.readReceipts.count()).toBe(1);
    expect(await boxes.callHistory.count()).toBe(1);
    expect(session.isBusy.state).toBe(false);
  }

  // Compares the whole key set and the whole profile rather than single fields, so a key or a
  // profile value that survives the sign-out fails here without being named.
  async function expectFullySignedOut(): Promise<void> {
    // Only the news switch is written back into the erased container.
    expect(
      Object.fromEntries(
        appKeyValue()
          .keys()
          .map((k) => [k, appKeyValue().get(k)]),
      ),
    ).toEqual({ notice_news: '' });
    // Applying the news switch with an empty value must also leave the preference saying that news
    // is not turned off.
    expect(appPreferences().get('newsNotificationOff')).toBe(false);
    expect(await boxes.readReceipts.count()).toBe(0);
    expect(await boxes.callHistory.count()).toBe(0);
    // clearLocalSession carries newsNotice over in its profile update, and the news step after the
    // erase then resets it, so the complete signed-out profile is reached only after both.
    expect(session.profile.snapshot).toEqual(signedOutProfile);
    expect(session.isBusy.state).toBe(false);
    // The next user's first friends load goes to the server.
    expect([session.friendsRepository.hasCache(), session.lookupCachedFriend('10002'), session.friendRequestBadge.state]).toEqual(
      [false, { friend: null, loaded: false }, ''],
    );
  }

  it('ends the call and lets the call engine go before the IM connection goes', async () => {
    const calls = { teardownForLogout: async () => void events.push('call teardown') };
    expect(await logoutUser(deps(), session, false, { sleep, calls })).toBe('');
    // The call ends after the connection check and before the disconnect, while the IM connection
    // it may still need is open.
    expect(events.slice(0, 2)).toEqual(['call teardown', 'im disconnect receivePush=false']);
  });

  it('signs out in the fixed order: IM, server, badge, counters, boxes, pause, erase, news switch, stored messages', async () => {
    const token = storedToken();
    // Taken beforehand, because the youth mode reset shows as a step of exactly one from this
    // value.
    const generation = teenMode.generation;
    expect(await logoutUser(deps(), session, false, { sleep })).toBe('');
    // The two counter writes come from steps registered through registerLogoutReset, which run
    // between the badge and the boxes. The news switch follows the erase, or it would be erased
    // too. The message boxes come after the profile is signed out, since their writers write for a
    // signed-in user only. Steps that clear memory leave no event here.
    expect(events).toEqual([
      'im disconnect receivePush=false',
      'http /user/logout-me',
      'app badge cleared',
      'kv set unread_activity_count={}',
      'kv set unread_promote_count={}',
      'box readReceipts clear',
      'box callHistory clear',
      'pause 500 ms',
      'kv erase',
      'kv set notice_news=""',
      'im local store deleted 10001',
      'box chatLists clear',
      'box messageStars clear',
      'box messageReminders clear',
      'box messageTodos clear',
    ]);
    expect(teenMode.generation).toBe(generation + 1);
    expect(serverSession(token)).toBeUndefined();
    expect(logs.some((l) => l.startsWith('logoutUser: '))).toBe(true);
    await expectFullySignedOut();
  });

  it('signs every device of the account out when asked, and no other account', async () => {
    // Both sessions are opened directly on the server: one more for the same user and one for
    // somebody else. The first must end with the sign-out, and the second must still be the very
    // same object.
    const other = server.control.openSession('10001', '平板');
    const stranger = server.control.openSession('10002', '手机');
    expect(await logoutUser(deps(), session, true, { sleep })).toBe('');
    expect(events).toContain('http /user/logout-me-all');
    expect(server.control.state.sessionsOf('10001')).toEqual([]);
    expect(serverSession(other.token)).toBeUndefined();
    expect(serverSession(stranger.token)).toBe(stranger);
    await expectFullySignedOut();
  });

  // The check is for anything other than true, so a connection state not yet known (null) refuses
  // just as a lost one (false) does.
  it.each([
    ['still connecting', null],
    ['offline', false],
  ])('refuses while the IM connection is %s, touching nothing', async (_name, connection) => {
    const token = storedToken();
    session.connection.setStatus(connection);
    expect(await logoutUser(deps(), session, false, { sleep })).toBe('当前处于离线状态,请稍后重试');
    // No event at all: the refusal comes before the call teardown, the disconnect and the request.
    expect(events).toEqual([]);
    expect(serverSession(token)).toBeDefined();
    await expectFullySignedIn(token);
  });

  it('stays signed in without asking the server when the IM engine refuses to disconnect', async () => {
    const token = storedToken();
    engine.disconnectCode = 30001;
    expect(await logoutUser(deps(), session, false, { sleep })).toBe('登出失败,请重试');
    // The single event also shows that no reconnect is tried, as restoring the connection belongs
    // to a refusal by the server.
    expect(events).toEqual(['im disconnect receivePush=false']);
    await expectFullySignedIn(token);
  });

  // An envelope's own msg is shown when it has one: status 0 with a msg gives that msg, while
  // status 2 without one falls back to logoutRefusedText. HTTP 201 is refused although its body
  // says status 1, because the judge looks at the HTTP status first.
  it.each([
    ['HTTP 500', { status: 500 }, '服务器内部错误'],
    ['a time-out', { delayMs: 900 }, '连接超时'],
    ['HTTP 201', { status: 201, body: { status: 1, msg: 'ok' } }, '登出失败,请稍后重试'],
    ['an envelope with status 0', { status: 200, body: { status: 0, msg: '服务繁忙' } }, '服务繁忙'],
    ['an envelope with status 2 and no msg', { status: 200, body: { status: 2 } }, '登出失败,请稍后重试'],
  ])('stays fully signed in, with the IM connection restored, when the server answers %s', async (_name, fault, text) => {
    const token = storedToken();
    server.control.injectFault({ path: '/user/logout-me', ...fault });
    // The events are compared without repeats, so the second request after a time-out does not
    // disturb the list. The reconnect must use the stored IM token, which is still there because
    // nothing local was erased.
    expect(await logoutUser(deps(), session, false, { sleep })).toBe(text);
    // A time-out is tried once more on the backup host.
    expect([...new Set(events)]).toEqual([
      'im disconnect receivePush=false',
      'http /user/logout-me',
      'im connect with the stored IM token 60s',
    ]);
    await expectFullySignedIn(token);
  });

  it('takes a 200 reply without an envelope as done', async () => {
    // The body is a plain text and not an object, so there is no status in it that could refuse.
    server.control.injectFault({ path: '/user/logout-me', status: 200, body: 'OK' });
    expect(await logoutUser(deps(), session, false, { sleep })).toBe('');
    await expectFullySignedOut();
  });

  // The arrangements are functions because this table is built before any sign-in: the token to
  // revoke exists only once the test runs.
  it.each([
    ['the token was already revoked (401)', () => server.control.state.closeSession(serverSession(storedToken())!)],
    ['HTTP 500', () => server.control.injectFault({ path: '/user/logout-me', status: 500 })],
    ['a time-out', () => server.control.injectFault({ path: '/user/logout-me', delayMs: 900 })],
    [
      'a refusing envelope',
      () => server.control.injectFault({ path: '/user/logout-me', status: 200, body: { status: 0, msg: 'x' } }),
    ],
    ['an IM disconnect failure', () => void (engine.disconnectCode = 30001)],
  ])('signs out locally by force when %s', async (_name, arrange) => {
    arrange();
    // Offline would refuse an unforced sign-out, so this also proves that force skips the
    // connection check.
    session.connection.setStatus(false);
    expect(await logoutUser(deps(), session, false, { force: true, sleep })).toBe('');
    // A forced sign-out never restores the IM connection, whatever the server answered.
    expect(events).not.toContain('im connect with the stored IM token 60s');
    await expectFullySignedOut();
  });

  it('signs out by force even before the IM engine exists', async () => {
    // This session's gateway was never initialized, so reading its engine throws. Force catches
    // that and logs it, and the request to the server becomes the first event.
    const bare = wiredSession();
    // With a user id set, deleting the IM store is not skipped but reaches the same missing
    // engine, so a second failure has to be survived late in the clean-up.
    bare.profile.update({ userId: '10001' });
    expect(await logoutUser(deps(), bare, false, { force: true, sleep })).toBe('');
    expect(events[0]).toBe('http /user/logout-me');
    expect(logs.some((l) => l.includes('ImEngineGateway.engine read before initialize()'))).toBe(true);
    expect(appKeyValue().keys()).toEqual(['notice_news']);
    expect(bare.userId).toBe('');
  });

  it('cancels the scheduled reminders and forgets the notification throttle and lock', async () => {
    const center = new ChannelRegistry();
    // Must be assigned before deps() is called, which reads the variable at that moment.
    notifications = center;
    await center.initialize('icon', [reminderNotificationChannel(), messageNotificationChannel()], []);
    // One hour ahead (3,600,000 ms), so neither notification comes due while the test runs.
    const at = Date.now() + 3_600_000;
    await center.createNotification({ id: 50001, channelKey: 'zelk_reminder_channel', title: '稍后提醒', body: '看消息' }, [], {
      at,
    });
    await center.createNotification({ id: 7, channelKey: 'zelk_notification_channel', title: '别的', body: '留着' }, [], { at });
    // The reference is taken before the sign-out and read after it, so the reset has to empty this
    // same object.
    const state = notificationStateOf(session);
    state.lastGroupChatNotificationAt.set('g1', Date.now());
    state.isProcessingNotification = true;
    expect(await logoutUser(deps(), session, false, { sleep })).toBe('');
    // Cancelling goes by channel: 50001 is on the reminder channel and goes, 7 is on the message
    // channel and stays.
    expect(center.schedules().map((s) => s.content.id)).toEqual([7]);
    expect([state.lastGroupChatNotificationAt.size, state.isProcessingNotification]).toEqual([0, false]);
    // The sign-out left this schedule in place, so the test removes it itself.
    await center.cancel(7);
  });

  it('forgets the vote tips and announcements made, so the next account on the device is told of its votes', async () => {
    const announced = announcedCommandKeysOf(session);
    // add answers true for a key not seen before and false for a repeat, so the true after the
    // sign-out means that the set was emptied.
    expect(announced.add('vsStartTips', '42')).toBe(true);
    expect(announced.add('vsStartTips', '42')).toBe(false);
    expect(await logoutUser(deps(), session, false, { sleep })).toBe('');
    expect(announced.add('vsStartTips', '42')).toBe(true);
  });

  it('leaves no decrypted copy: "file_preview" with the preview cache goes, and the bytes in memory', async () => {
    const files = appFiles();
    const folder = await AppTempDirs.folder(TempFileType.filePreview);
    // One file lies in the folder and one in a subfolder, so removing just the top-level files
    // would not pass.
    await files.mkdirp(files.join(folder, 'UID-1'));
    await files.writeFile(files.join(folder, 'dec_1.jpg'), new Uint8Array([1]));
    await files.writeFile(files.join(folder, 'UID-1', '报名表.docx'), new Uint8Array([2]));
    // Puts an entry into the memory cache, so the size of 0 checked at the end is not true from
    // the start.
    cachedDecryptedBytes('UID-1', () => new Uint8Array([3]));
    expect(await logoutUser(deps(), session, false, { sleep })).toBe('');
    expect(files.exists(folder)).toBe(false);
    expect(decryptedBytesCache.size).toBe(0);
  });

  it('logs a failed reminder cancellation and signs out all the same', async () => {
    const center = new ChannelRegistry();
    notifications = center;
    // cancelReminderSchedules catches this itself, so the log line has its own wording and not the
    // "Logout Error" prefix that cleanUp gives.
    center.cancelSchedulesByChannelKey = () => Promise.reject(new Error('storage gone'));
    expect(await logoutUser(deps(), session, false, { sleep })).toBe('');
    expect(logs).toContain('MessageReminderService.cancelAllSchedules failed: Error: storage gone');
    await expectFullySignedOut();
  });

  it('finishes the sign-out when a clean-up step fails, so no session outlives the server one', async () => {
    // Only the read receipts fail. Their clear throws before the row is removed, so
    // expectFullySignedOut, which wants an empty box, is not used here.
    useBoxes(new Error('disk full'));
    expect(await logoutUser(deps(), session, false, { sleep })).toBe('');
    // The step right after the failing one still ran, and so did the erase much later.
    expect(events).toContain('box callHistory clear');
    expect(events).toContain('kv erase');
    // cleanUp builds this line from its prefix, the name of the step and the error as text.
    expect(logs).toContain('Logout Error: read receipts: Error: disk full');
    expect(appKeyValue().get('token')).toBeUndefined();
    expect(session.userId).toBe('');
  });
});
