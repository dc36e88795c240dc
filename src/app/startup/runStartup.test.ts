/*
 * Runs the whole start-up on a Node platform and checks its traced steps, opened boxes, stored
 * values, log lines and failures. Tests about a second start build another platform over the same
 * device, after closing the first one's boxes and resetting the env config, so that it finds what
 * the first start stored. Where order is the point, a platform method is swapped for one that
 * waits on a promise the test resolves itself, which holds start-up's background work at a known
 * place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderEnvFile } from '../../../server/envFile';
import { defaultDeploymentSettings } from '../../../server/deployment';
import { newNodeDevice, nodeStartupPlatform, type NodeDevice } from '../../../tests/support/nodeStartupPlatform';
import type { BoxValueCodec } from '../../platform/boxes/BoxValueCodec';
import type { RecordBox } from '../../platform/boxes/RecordBox';
import { setDebugLogSink } from '../../platform/log/debugLog';
import { resetEnvConfigForTests } from '../../core/env/EnvConfig';
import { runStartup } from './startApp';
import { StartupFailure } from './StartupFailure';

const envText = renderEnvFile({ primaryUrl: 'https://localhost:1', backupUrl: 'https://localhost:2' }, defaultDeploymentSettings);
const dayMs = 86_400_000;

// Start-up installs the env config for the whole module, so without this one test's config would
// still be there in the next.
beforeEach(() => {
  resetEnvConfigForTests();
});

describe('start-up', () => {
  it('runs its steps in the fixed order and opens the boxes in theirs', async () => {
    const platform = await nodeStartupPlatform(newNodeDevice(), envText);
    const opened: string[] = [];
    // Taken and bound before the replacement: a wrapper that called `platform.boxes.openBox` by
    // name would call itself.
    const openBox = platform.boxes.openBox.bind(platform.boxes);
    platform.boxes.openBox = <T>(name: string, codec: BoxValueCodec<T>) => {
      opened.push(name);
      return openBox(name, codec);
    };
    const steps: string[] = [];
    const app = await runStartup(platform, (s) => steps.push(s));
    expect(steps).toEqual([
      'keyValue',
      'appearance',
      'notificationSettings',
      'env',
      'tempDirs',
      'pushCore',
      'boxes',
      'unreadMaps',
      'purgesStarted',
      'notificationsStarted',
      'repositories',
    ]);
    expect(opened).toEqual([
      'readReceipts',
      'callHistory',
      'messageReminders',
      'messageStars',
      'messageTodos',
      'mediaReveals',
      'drafts',
      'chatLists',
      'teenMode',
    ]);
    await app.purges;
    expect([...platform.notifications.channels.keys()]).toEqual([
      'zelk_notification_channel',
      'zelk_call_channel',
      'zelk_call_silent_channel',
      'zelk_reminder_channel',
      'zelk_news_channel',
    ]);
    // `toBe` compares identity: the services must hold the very instances the repository container
    // holds, down to one API client shared by groups and red packets.
    expect(app.services.teenModeController).toBe(app.repositories.teenModeController);
    expect(app.services.groupsRepository).toBe(app.repositories.groups);
    expect(app.services.redPacketsRepository.apiClient).toBe(app.repositories.groups.apiClient);
  });

  it('hands every part the notification settings it read from storage at start-up', async () => {
    const device: NodeDevice = newNodeDevice();
    const first = await nodeStartupPlatform(device, envText);
    expect((await runStartup(first)).services.notificationSettings.privateAllMessages).toBe(true);
    // A new device answers true, as just checked, so a false on the second start can only have
    // come from storage.
    first.keyValue.set('notif_private_all_messages', false);
    await first.keyValue.flush();
    first.boxes.close();

    resetEnvConfigForTests();
    const second = await runStartup(await nodeStartupPlatform(device, envText));
    expect(second.services.notificationSettings.privateAllMessages).toBe(false);
    // The notification inputs must hand out the same settings object, not an equal copy, or a
    // later change would reach one and miss the other.
    expect(second.services.notificationInputs.settings()).toBe(second.services.notificationSettings);
  });

  it('seeds empty unread maps on the first start and keeps their contents on the next', async () => {
    const device: NodeDevice = newNodeDevice();
    const first = await nodeStartupPlatform(device, envText);
    await runStartup(first);
    expect(first.keyValue.get('unread_activity_count')).toEqual({});
    expect(first.keyValue.get('unread_promote_count')).toEqual({});
    // Only one of the two maps gets contents, so the second start has to keep `{ '20001': 3 }` and
    // leave the other map empty.
    first.keyValue.set('unread_promote_count', { '20001': 3 });
    await first.keyValue.flush();
    first.boxes.close();

    resetEnvConfigForTests();
    const second = await nodeStartupPlatform(device, envText);
    await runStartup(second);
    expect(second.keyValue.get('unread_promote_count')).toEqual({ '20001': 3 });
    expect(second.keyValue.get('unread_activity_count')).toEqual({});
  });

  it('shows the root without waiting for the purges, which then drop only old records', async () => {
    const device = newNodeDevice();
    const seed = await nodeStartupPlatform(device, envText);
    const seeded = await runStartup(seed);
    // Lets the first start's own purges finish before the drafts are written; otherwise they, and
    // not the second start's, might be what drops `old`.
    await seeded.purges;
    const now = Date.now();
    // 31 days is 2,678,400,000 ms before now and the other draft is one day old, so the purge's
    // age limit has to fall between the two.
    await seeded.boxes.drafts.put('old', JSON.stringify({ t: 'x', r: null, ts: now - 31 * dayMs }));
    await seeded.boxes.drafts.put('fresh', JSON.stringify({ t: 'y', r: null, ts: now - dayMs }));
    seed.boxes.close();

    resetEnvConfigForTests();
    const platform = await nodeStartupPlatform(device, envText);
    // A drafts box whose listing never answers: start-up must not wait for it.
    let releaseDrafts: () => void = () => {};
    // A promise runs its executor at once, so `releaseDrafts` is already the real resolver when
    // this line ends; the empty function before it only gives the variable a value to start with.
    const gate = new Promise<void>((r) => (releaseDrafts = r));
    let listed: () => void = () => {};
    const listing = new Promise<void>((r) => (listed = r));
    const openBox = platform.boxes.openBox.bind(platform.boxes);
    platform.boxes.openBox = async <T>(name: string, codec: BoxValueCodec<T>): Promise<RecordBox<T>> => {
      const box = await openBox(name, codec);
      if (name !== 'drafts') return box;
      const walk = box.walk.bind(box);
      // Reports that the purge has arrived, then holds it at the gate. The real walk still runs
      // afterwards, so the purge does its work once released.
      box.walk = async (pageSize, visit) => {
        listed();
        await gate;
        return walk(pageSize, visit);
      };
      return box;
    };
    let purged = false;
    const app = await runStartup(platform);
    void app.purges.then(() => (purged = true));
    // The purge has asked for the listing that does not answer: it waits there.
    await listing;
    // Pending promise callbacks run before `setImmediate` fires, so had the purges already
    // settled, `purged` would be true by the next line.
    await new Promise((r) => setImmediate(r));
    expect(purged).toBe(false);
    releaseDrafts();
    await app.purges;
    expect((await app.boxes.drafts.keys()).sort()).toEqual(['fresh']);
  });

  it('goes on when the notification set-up fails, logging each failed step', async () => {
    const lines: string[] = [];
    // The sink is shared by the whole module; the call returns the one it replaces, which is put
    // back before the assertion so that a failing check cannot leave this one installed.
    const previous = setDebugLogSink((l) => lines.push(l));
    const platform = await nodeStartupPlatform(newNodeDevice(), envText);
    platform.notifications.initialize = () => Promise.reject(new Error('no notifications'));
    // Both calls reject, and each is caught on its own: the channel update is still tried after
    // the initialisation failed, which gives two log lines in that order.
    platform.notifications.setChannel = () => Promise.reject(new Error('denied'));
    const app = await runStartup(platform);
    // Start-up returns without waiting for the notification set-up, so the log is complete only
    // after this. It resolves even though both steps failed.
    await app.notifications;
    setDebugLogSink(previous);
    expect(lines).toEqual([
      'notification initialisation failed: Error: no notifications',
      'message channel update failed: Error: denied',
    ]);
  });

  it('writes the message channel again only once the initialisation has finished', async () => {
    const platform = await nodeStartupPlatform(newNodeDevice(), envText);
    const steps: string[] = [];
    let finishInit: () => void = () => {};
    const initialize = platform.notifications.initialize.bind(platform.notifications);
    let initializing: () => void = () => {};
    const initializeAsked = new Promise<void>((r) => (initializing = r));
    platform.notifications.initialize = (icon, channels, groups) => {
      steps.push('initialize');
      initializing();
      // Stays pending until the test calls `finishInit`, and only then runs the real
      // initialisation, so the channels are still created.
      return new Promise<void>((resolve) => (finishInit = resolve)).then(() => initialize(icon, channels, groups));
    };
    const setChannel = platform.notifications.setChannel.bind(platform.notifications);
    // The comma expression records the step first and then returns the real call's promise.
    platform.notifications.setChannel = (channel) => (steps.push('setChannel'), setChannel(channel));
    const app = await runStartup(platform);
    // Once the initialisation was asked for, what runs beside it has had its turn.
    await initializeAsked;
    // Gives a channel write that did not wait for the initialisation a turn in which to show up in
    // `steps`.
    await new Promise((r) => setImmediate(r));
    expect(steps).toEqual(['initialize']);
    finishInit();
    await app.notifications;
    expect(steps).toEqual(['initialize', 'setChannel']);
  });

  // An undefined text stands for a file that is not there and ends in a single detail; the
  // malformed one gets a heading followed by the problems found.
  it.each([
    ['missing', undefined, ['找不到配置文件 .env']],
    ['malformed', 'PRIMARY_API_BASE_URL=x', ['配置文件 .env 格式错误：', 'PRIMARY_API_BASE_URL 不是有效的网址']],
  ])('ends before the root view when .env is %s', async (_name, text, details) => {
    const platform = await nodeStartupPlatform(newNodeDevice(), text);
    // Turns the rejection into a value. Should start-up succeed instead, the value is the started
    // app and the instance check fails.
    const failure = await runStartup(platform).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StartupFailure);
    // Only the leading details are compared: the malformed row expects two, and further problems
    // listed after them do not matter.
    expect((failure as StartupFailure).details.slice(0, details.length)).toEqual(details);
  });
});
