/*
 * Runs the settings objects against the installed app storage instead of an accessor of their own,
 * and checks snapshots, listeners and survival across restarts. The backing persistence is
 * replaced before each test, while startApp can be called again within a test to put a new store
 * over the same backing. That second call stands for a restart, so only what reached the backing
 * is still there.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installAppStorage } from '../core/storage/appStorage';
import { createNodeFileSystem } from '../platform/files/NodeFileSystem';
import type { VirtualFileSystem } from '../platform/files/VirtualFileSystem';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { MemoryKeyValuePersistence } from '../platform/kv/MemoryKeyValuePersistence';
import { createMemoryKeyValueStore, createMemoryPreferences } from '../platform/kv/memoryKeyValueStores';
import { AppearanceSettings } from './AppearanceSettings';
import { NotificationSettings } from './NotificationSettings';

let files: VirtualFileSystem;
let backing: MemoryKeyValuePersistence;
let store: KeyValueStore;

/**
 * The store is initialised before it is installed, so settings objects never meet one that is
 * still starting. The shared store variable is reassigned too, which means assertions after a
 * second call read the new store.
 */
async function startApp(): Promise<void> {
  store = createMemoryKeyValueStore(backing);
  await store.init();
  installAppStorage({ keyValue: store, preferences: createMemoryPreferences(), files });
}

beforeAll(async () => {
  files = await createNodeFileSystem();
});

beforeEach(async () => {
  backing = new MemoryKeyValuePersistence();
  await startApp();
});

describe('appearance snapshot for the root view', () => {
  it('keeps its identity through calls that change nothing, and takes a new one once per change', async () => {
    const s = new AppearanceSettings();
    await s.load();
    const seen: object[] = [];
    s.subscribe(() => seen.push(s.getSnapshot()));
    const first = s.getSnapshot();
    await s.setThemePreference('system');
    // 0.96 rounds to 1.0, the scale already in force, so no listener is called.
    await s.setFontScale(0.96);
    expect([s.getSnapshot(), seen.length]).toEqual([first, 0]);

    await s.setThemePreference('light');
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(first);
    expect(seen[0]).toEqual({ themePreference: 'light', fontScale: 1.0 });
    // Two reads without a change must return the same object; a reader comparing by identity would
    // otherwise see a change on every read.
    expect(s.getSnapshot()).toBe(s.getSnapshot());
  });

  it('stops telling a listener that unsubscribed', async () => {
    const s = new AppearanceSettings();
    let told = 0;
    const unsubscribe = s.subscribe(() => (told += 1));
    await s.setFontScale(1.2);
    unsubscribe();
    await s.setFontScale(1.3);
    expect(told).toBe(1);
  });

  it('comes back after a restart as the user left it', async () => {
    const before = new AppearanceSettings();
    await before.setThemePreference('dark');
    await before.setFontScale(0.87);
    // No flush comes before this restart, so awaiting the setters has to be enough for the values
    // to survive. The scale returns as 0.9 because 0.87 was rounded before it was stored.
    await startApp();
    const after = new AppearanceSettings();
    await after.load();
    expect(after.getSnapshot()).toEqual({ themePreference: 'dark', fontScale: 0.9 });
    expect([store.get('app_theme_mode'), store.get('app_font_scale')]).toEqual(['dark', 0.9]);
  });
});

describe('notification settings for their readers', () => {
  it('gives the quiet hours the notification gate needs', async () => {
    store.set('notif_quiet_enabled', true);
    // The start is later than the end, as for hours that run past midnight; both pass through
    // unchanged, with no swapping.
    store.set('notif_quiet_start_min', 1380);
    store.set('notif_quiet_end_min', 420);
    const s = new NotificationSettings();
    await s.load();
    expect(s.quietHours()).toEqual({ enabled: true, startMinute: 1380, endMinute: 420 });
  });

  it('keeps the legacy key gone after a restart', async () => {
    store.set('notif_important_group_ids', ['20001', '20002']);
    // Flushing puts the old list into the backing first, so the restart below proves that load
    // removed a persisted key and not merely a pending one.
    await store.flush();
    await new NotificationSettings().load();
    await startApp();
    expect(store.has('notif_important_group_ids')).toBe(false);
  });
});
