import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoSeed } from '../../server/fixture/demoSeed';
import { groupEventsOf } from '../../server/routes/groupEventRoutes';
import { startImTestBed, type ImTestBed, type TestDevice } from '../../server/testing/imTestBed';
import { until, untilAsync } from '../../tests/support/nodeImSession';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { appKeyValue } from '../core/storage/appStorage';
import { connectedDevice, endSignedInSession, installNodeAppWithBoxes, signedInSession } from '../im/testing/signedInSession';
import type { NotificationOffer } from '../im/NotificationOffer';
import type { SessionController } from '../im/SessionController';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { ActivitiesRepository } from './ActivitiesRepository';
import { ActivitiesStore, type ActivitiesState } from './ActivitiesStore';
import { clearGroupEventCounter, groupEventCounter } from './groupEventCounter';

const yefan = '10001';
const suqing = '10003';
const outsider = '10004';
const sportsGroup = '20001';

describe('promotions and activities against the stand-in', () => {
  let bed: ImTestBed;
  let session: SessionController;
  const offers: NotificationOffer[] = [];
  const repository = (): ActivitiesRepository => new ActivitiesRepository(new ApiClient(sharedHttpClient()));
  /** Requests from now on go as this user. */
  const signInAs = (userId: string): void => {
    appKeyValue().set('token', bed.server.control.openSession(userId, `rest-${userId}`).token);
  };
  const groupNotices = (): Promise<string[]> =>
    new Promise((resolve, reject) => {
      session.gateway.engine.getMessages('group', sportsGroup, null, 0, 'before', 'local', 50, {
        success: (list) =>
          resolve(list.map((m) => (JSON.parse(m.extra || '{}') as { msg_original?: string }).msg_original ?? '')),
        error: (code) => reject(new Error(`getMessages ${code}`)),
      });
    });

  beforeAll(async () => {
    bed = await startImTestBed({ seed: demoSeed });
    await installNodeAppWithBoxes(bed);
    session = await signedInSession(bed, yefan);
    session.installNotificationGate((offer) => offers.push(offer));
  }, 20_000);
  afterAll(async () => {
    await endSignedInSession(bed, session);
  });
  beforeEach(() => {
    offers.length = 0;
    signInAs(yefan);
  });

  it('a publish adds one to the badge, posts the notice and a notification; opening the page zeroes it', async () => {
    const before = groupEventCounter(sportsGroup, true);
    const id = bed.server.control.publishGroupEvent(sportsGroup, 'promote', { title: '新赛事：周末排球赛', promote: 1 });
    await until(() => groupEventCounter(sportsGroup, true) === before + 1);
    expect(groupEventCounter(sportsGroup, false)).toBe(0);
    await until(() => offers.length === 1);
    expect(offers[0]).toMatchObject({
      kind: 'app',
      title: '叶帆体育交流群',
      body: '群内发布了最新赛事推荐',
      targetId: sportsGroup,
    });
    await untilAsync(async () => (await groupNotices()).includes('群内发布了最新赛事推荐'));

    // The page's request: the new item comes first; the page then zeroes the counter.
    const store = new ActivitiesStore(repository());
    const seen: ActivitiesState[] = [];
    store.listen((state) => seen.push(state));
    store.add({ type: 'ActivitiesRequested', groupId: sportsGroup, isPromote: true, filter: null });
    clearGroupEventCounter(sportsGroup, true);
    await store.idle();
    expect(groupEventCounter(sportsGroup, true)).toBe(0);
    const loaded = seen.at(-1);
    expect(loaded?.type === 'ActivitiesLoaded' ? loaded.items.map((i) => i.id)[0] : loaded).toBe(id);
  });

  it.each<[boolean, 1 | 2 | null, number[]]>([
    [true, null, [3, 2, 1]],
    [true, 1, [1]],
    [true, 2, [2]],
    [false, null, [2, 1]],
    [false, 1, [1]],
  ])('lists the seeded items of kind promote=%s with filter %s, newest first', async (isPromote, filter, kinds) => {
    const result = await repository().fetchActivities(sportsGroup, isPromote, filter);
    const seeded = result.isOk ? result.value.filter((i) => i.title !== '新赛事：周末排球赛') : [];
    expect(seeded.map((i) => i.promote)).toEqual(kinds);
    expect(seeded.every((item, i) => i === 0 || seeded[i - 1]!.addtime >= item.addtime)).toBe(true);
  });

  it('reads an item with its body and picture on the events host', async () => {
    const list = await repository().fetchActivities(sportsGroup, false, null);
    const first = list.isOk ? list.value[0] : undefined;
    const detail = await repository().fetchActivity(first?.id ?? '', false);
    expect(detail.isOk ? [detail.value.title, detail.value.image.endsWith('/uploads/events/cup.png')] : detail).toEqual([
      '体育馆会员月卡优惠',
      true,
    ]);
  });

  it('skips a listed item with a field of the wrong type and fails its detail with the kind’s own text', async () => {
    const broken = { promoteId: 'bad1', promoteTitle: '坏数据', promoteAddtime: '昨天' };
    groupEventsOf(bed.server.control.state).promotions.get(sportsGroup)?.push(broken);
    const [list, item] = await Promise.all([
      repository().fetchActivities(sportsGroup, true, null),
      repository().fetchActivity('bad1', true),
    ]);
    expect(list.isOk ? list.value.some((i) => i.id === 'bad1') : list).toBe(false);
    expect(item.isOk ? item.value : item.failure.message).toBe('无法加载推荐赛事详情');
  });

  it.each([
    ['a user outside the group', outsider, '您已不在该群组中'],
    ['苏晴 in youth mode without group commerce', suqing, '青少年模式下已关闭该功能'],
  ])('refuses %s the lists (an empty list to the page) and the items (the refusal shown)', async (_name, userId, text) => {
    const ids = await repository().fetchActivities(sportsGroup, true, null);
    const itemId = ids.isOk ? (ids.value[0]?.id ?? '') : '';
    signInAs(userId);
    const [list, item] = await Promise.all([
      repository().fetchActivities(sportsGroup, true, null),
      repository().fetchActivity(itemId, true),
    ]);
    expect([list.isOk ? list.value : list.failure.message, item.isOk ? 'read' : item.failure.message]).toEqual([[], text]);
  });

  it('sends 苏晴 no command of a publish while the other members get it', async () => {
    const isCommand = (name: string) => (args: unknown[]) => {
      const message = args[0] as SdkMessage;
      return message.content.type === 'command' && message.content.name === name;
    };
    const su: TestDevice = await connectedDevice(bed, suqing);
    const lin: TestDevice = await connectedDevice(bed, '10002');
    bed.server.control.publishGroupEvent(sportsGroup, 'activity', { title: '新活动' });
    await lin.waitFor('onMessageReceived', isCommand('groupActivity'));
    // A later command to 苏晴 arrives after the publish would have: she got everything sent before it.
    bed.server.control.im.sendCommand({ userIds: [suqing] }, 'marker', {});
    await su.waitFor('onMessageReceived', isCommand('marker'));
    expect(su.events.filter((e) => e.name === 'onMessageReceived' && isCommand('groupActivity')(e.args))).toEqual([]);
  });
});
