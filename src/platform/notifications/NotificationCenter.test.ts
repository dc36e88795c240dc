/*
 * Exercises the notification center with fake timers and an in-memory store: schedules,
 * replacement by id, cancelling, the launching tap and the two ways a tap arrives. Centers started
 * within one test share that test's store, which is how a restart is imitated. Timers and Date.now
 * move together under the fake clock, so advancing it makes schedules fall due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValueStore } from '../kv/memoryKeyValueStores';
import type { KeyValueStore } from '../kv/KeyValueStore';
import type { NotificationChannel } from './LocalNotifications';
import { NotificationCenter, scheduledNotificationsKey } from './NotificationCenter';

/**
 * The cast is enough because these centers have no tray and no channel sound, so only channelKey
 * is read.
 */
const channel = { channelKey: 'zelk_reminder_channel' } as NotificationChannel;
const reminder = {
  id: 50001,
  channelKey: 'zelk_reminder_channel',
  title: '稍后提醒',
  body: '看消息',
  payload: { type: 'reminder_missed' },
};

describe('the notification center', () => {
  let store: KeyValueStore;
  beforeEach(async () => {
    vi.useFakeTimers();
    store = createMemoryKeyValueStore();
    await store.init();
  });
  afterEach(() => void vi.useRealTimers());

  const start = async () => {
    const center = new NotificationCenter({ openStore: async () => store });
    await center.initialize('icon', [channel], []);
    return center;
  };

  it('keeps a scheduled notification over a restart and shows it when it falls due', async () => {
    const first = await start();
    await first.createNotification(reminder, [], { at: Date.now() + 60_000 });
    expect(first.shown()).toHaveLength(0);
    // A second center on the same store stands for the restarted app: initialize reads the saved
    // entry and arms it with the full 60,000 ms. The first center's timer is still running, so
    // only the second one's list is checked.
    const second = await start();
    // The async variant is needed because fire awaits the store's write before it displays the
    // notification.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(second.shown().map((n) => n.content.id)).toEqual([50001]);
    expect(store.get(scheduledNotificationsKey)).toEqual([]);
  });

  it('replaces the notification shown under the same id and refuses an unknown channel', async () => {
    const center = await start();
    await center.createNotification(reminder);
    await center.createNotification({ ...reminder, body: '新的' });
    expect(center.shown().map((n) => n.content.body)).toEqual(['新的']);
    expect(await center.createNotification({ ...reminder, channelKey: 'nope' })).toBe(false);
  });

  it('cancels the schedules of a channel and skips unreadable stored entries', async () => {
    // Of the three entries only the last is a valid schedule, due after 1,000 ms. Advancing by
    // 2,000 ms later passes that time, so an empty list shows that the timer was really cancelled.
    store.set(scheduledNotificationsKey, [{ at: 'soon' }, 5, { at: Date.now() + 1000, content: reminder, actionButtons: [] }]);
    const center = await start();
    expect(center.schedules()).toHaveLength(1);
    await center.cancelSchedulesByChannelKey('zelk_reminder_channel');
    await vi.advanceTimersByTimeAsync(2000);
    expect(center.shown()).toHaveLength(0);
  });

  it('hands the launching tap over once', async () => {
    const action = { id: 10, channelKey: 'c', payload: { type: 'group' }, buttonKeyPressed: '' };
    const center = new NotificationCenter({ launchAction: action });
    expect(await center.getInitialNotificationAction(true)).toEqual(action);
    // Passing true marks the action as read; after a call with false it would be returned again.
    expect(await center.getInitialNotificationAction(true)).toBeNull();
  });

  // The last column holds the ids still listed after the tap. An entry stays only when
  // autoDismissible is exactly false and no button was pressed, so undefined counts as
  // dismissible.
  it.each<[string, boolean | undefined, string, number[]]>([
    ['an auto-dismissible notification', undefined, '', []],
    ['a sticky notification', false, '', [60001]],
    ['a sticky notification, by a button', false, 'accept', []],
  ])('a tray tap on %s leaves the in-app list as a tap in the list would', async (_n, autoDismissible, button, left) => {
    const viaList = await start();
    const viaTray = await start();
    const taps: string[] = [];
    const content = { ...reminder, id: 60001, ...(autoDismissible === undefined ? {} : { autoDismissible }) };
    for (const center of [viaList, viaTray]) {
      center.setListeners({ onActionReceivedMethod: (a) => void taps.push(a.buttonKeyPressed) });
      await center.createNotification(content);
    }
    await viaList.tap(60001, button);
    await viaTray.deliver({ id: 60001, channelKey: content.channelKey, payload: content.payload, buttonKeyPressed: button });
    expect([viaList, viaTray].map((c) => c.shown().map((n) => n.content.id))).toEqual([left, left]);
    // One entry per center: tap hands over to deliver, so the listener runs once on either route.
    expect(taps).toEqual([button, button]);
  });
});
