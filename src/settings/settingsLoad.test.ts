/*
 * Checks how stored values, including out-of-range and wrongly typed ones, become appearance and
 * notification settings. A new memory store is made and initialised before each test, and the
 * settings objects reach it through the accessor passed to their constructor. Most cases seed raw
 * entries, load, and compare the resulting fields; one changes values after loading and watches
 * both the listener count and the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '../platform/kv/memoryKeyValueStores';
import type { JsonValue, KeyValueStore } from '../platform/kv/KeyValueStore';
import { AppearanceSettings } from './AppearanceSettings';
import { NotificationSettings } from './NotificationSettings';

let store: KeyValueStore;
beforeEach(async () => {
  store = createMemoryKeyValueStore();
  await store.init();
});

/**
 * Seeding happens when the settings object calls its accessor, not when the test constructs it.
 * The entries land in the shared store, so a test can inspect that same store afterwards.
 */
function stored(entries: Record<string, JsonValue>): KeyValueStore {
  for (const [k, v] of Object.entries(entries)) store.set(k, v);
  return store;
}

describe('appearance settings', () => {
  // Scales are held to 0.8 through 1.4 and rounded to one decimal: 2 gives 1.4, 0.5 gives 0.8,
  // 1.25 gives 1.3. The text '1.2' is not converted and leaves the default 1.0. Theme names must
  // match in exact lower case, so 'Light' falls back to 'system'.
  it.each([
    [{}, 'system', 1.0],
    [{ app_font_scale: 2 }, 'system', 1.4],
    [{ app_font_scale: 0.5 }, 'system', 0.8],
    [{ app_font_scale: 1.04 }, 'system', 1.0],
    [{ app_font_scale: 1.25 }, 'system', 1.3],
    [{ app_font_scale: '1.2' }, 'system', 1.0],
    [{ app_theme_mode: 'dark' }, 'dark', 1.0],
    [{ app_theme_mode: 'Light' }, 'system', 1.0],
    [{ app_theme_mode: 'LIGHT' }, 'system', 1.0],
    [{ app_theme_mode: 'light', app_font_scale: 1.2 }, 'light', 1.2],
    [{ app_theme_mode: 'DARK' }, 'system', 1.0],
  ])('loads %j as theme %s at scale %d', async (entries, theme, scale) => {
    const s = new AppearanceSettings(() => stored(entries));
    await s.load();
    expect([s.themePreference, s.fontScale]).toEqual([theme, scale]);
  });

  it('writes and notifies once for a real change, and not at all for a change that rounds away', async () => {
    const s = new AppearanceSettings(() => store);
    await s.load();
    let told = 0;
    s.subscribe(() => (told += 1));
    // 1.04 rounds to 1.0, which is already the scale, so neither a write nor a notification may
    // follow.
    await s.setFontScale(1.04);
    await s.setThemePreference('system');
    expect([told, store.has('app_font_scale'), store.has('app_theme_mode')]).toEqual([0, false, false]);
    const before = s.getSnapshot();
    await s.setFontScale(1.26);
    await s.setThemePreference('dark');
    expect(told).toBe(2);
    expect([store.get('app_font_scale'), store.get('app_theme_mode')]).toEqual([1.3, 'dark']);
    expect(s.getSnapshot()).not.toBe(before);
  });
});

describe('notification settings loading', () => {
  const load = async (entries: Record<string, JsonValue>) => {
    const s = new NotificationSettings(() => stored(entries));
    let told = 0;
    s.subscribe(() => (told += 1));
    await s.load();
    // Loading is silent: a listener subscribed beforehand hears nothing, even when stored values
    // differ from the defaults.
    expect(told).toBe(0);
    return s;
  };

  it('takes the defaults when nothing is stored', async () => {
    const s = await load({});
    expect(s.getSnapshot()).toEqual({
      groupAllMessages: true,
      announcementsOnly: false,
      adminOrServiceOnly: false,
      importantMessages: false,
      privateAllMessages: true,
      acceptVoiceVideoCalls: true,
      quietEnabled: false,
      quietStartMinute: 1320,
      quietEndMinute: 480,
    });
  });

  // A mode may be stored as one string or as a list. Unknown names such as 'everything' and
  // non-text such as 7 are dropped, and the result has a fixed order: announcementsOnly comes
  // first even when it was stored second.
  it.each([
    ['all', []],
    ['adminOrServiceOnly', ['adminOrServiceOnly']],
    [['announcementsOnly', 'everything'], ['announcementsOnly']],
    [
      ['adminOrServiceOnly', 'announcementsOnly'],
      ['announcementsOnly', 'adminOrServiceOnly'],
    ],
    [7, []],
  ])('reads the stored mode %j as %j', async (mode, modes) => {
    const s = await load({ notif_mode: mode });
    expect([...s.groupModes]).toEqual(modes);
  });

  // Important messages count only beside a restricting group mode; alone, the flag loads as false.
  // Minutes are clamped to 0 through 1439 and cut to whole numbers, so 3.7 gives 3, while a wrong
  // type such as '90', 'false' or 0 for a flag yields the default.
  it.each([
    [{ notif_important_messages: true }, { importantMessages: false, groupAllMessages: true }],
    [
      { notif_important_messages: true, notif_mode: ['announcementsOnly'] },
      { importantMessages: true, groupAllMessages: false },
    ],
    [
      { notif_quiet_start_min: -5, notif_quiet_end_min: 2000 },
      { quietStartMinute: 0, quietEndMinute: 1439 },
    ],
    [
      { notif_quiet_start_min: 3.7, notif_quiet_end_min: '90' },
      { quietStartMinute: 3, quietEndMinute: 480 },
    ],
    [
      { notif_all_messages: 'false', accept_voice_video_calls: 0 },
      { groupAllMessages: true, acceptVoiceVideoCalls: true },
    ],
  ])('repairs %j on load', async (entries, expected) => {
    const s = await load(entries);
    expect(s.getSnapshot()).toMatchObject(expected);
  });

  it('drops the old important group list from the store', async () => {
    await load({ notif_important_group_ids: ['20001'] });
    expect(store.has('notif_important_group_ids')).toBe(false);
  });

  it('builds the server record from the fields', async () => {
    // The mode is stored along with the important flag because the flag would otherwise be reset
    // on load, and importantMsg would come out false.
    const s = await load({ notif_important_messages: true, notif_mode: ['adminOrServiceOnly'], notif_quiet_enabled: true });
    expect(s.toSnapshot()).toEqual({
      allPrivateMsg: true,
      allGroupMsg: false,
      groupMentionMsg: true,
      groupNotice: false,
      groupAdmin: true,
      importantMsg: true,
      receiveVoiceCall: true,
      quietMode: true,
      quietStart: 1320,
      quietEnd: 480,
    });
  });
});
