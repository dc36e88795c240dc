/*
 * Keeps the appearance settings in one immutable snapshot and saves them to the key-value store. A
 * setter replaces the snapshot, writes and flushes the store, then notifies, so a subscriber
 * comparing by identity finds a new object. `load` fills the snapshot from the store without
 * notifying.
 */
import { appKeyValue } from '../core/storage/appStorage';
import { normalizeFontScale } from '../core/ui/theme/normalizeFontScale';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { AppThemePreference } from './AppThemePreference';
import { ChangeNotifier } from './ChangeNotifier';

export interface AppearanceSnapshot {
  readonly themePreference: AppThemePreference;
  readonly fontScale: number;
}

/** The theme and the text scale of every page, kept in the key-value store. */
export class AppearanceSettings extends ChangeNotifier {
  private snapshot: AppearanceSnapshot = { themePreference: AppThemePreference.system, fontScale: 1.0 };

  /**
   * A function, so the store is looked up on each load or save and not when the object is built.
   */
  constructor(private readonly store: () => KeyValueStore = appKeyValue) {
    super();
  }

  get themePreference(): AppThemePreference {
    return this.snapshot.themePreference;
  }

  get fontScale(): number {
    return this.snapshot.fontScale;
  }

  /** An immutable value that changes identity only when a setting changes. */
  getSnapshot = (): AppearanceSnapshot => this.snapshot;

  async load(): Promise<void> {
    const store = this.store();
    const mode = store.get('app_theme_mode');
    const scale = store.get('app_font_scale');
    // An unknown or absent mode becomes system, and a scale that is not a number becomes 1.0.
    this.snapshot = {
      themePreference:
        mode === 'light' ? AppThemePreference.light : mode === 'dark' ? AppThemePreference.dark : AppThemePreference.system,
      fontScale: typeof scale === 'number' ? normalizeFontScale(scale) : 1.0,
    };
  }

  async setThemePreference(p: AppThemePreference): Promise<void> {
    if (p === this.snapshot.themePreference) return;
    this.snapshot = { ...this.snapshot, themePreference: p };
    const store = this.store();
    store.set('app_theme_mode', p);
    await store.flush();
    this.notifyListeners();
  }

  async setFontScale(v: number): Promise<void> {
    const next = normalizeFontScale(v);
    // Compared after normalizing and with a tolerance: 1.0005 against 1.0 counts as unchanged and
    // is neither saved nor announced.
    if (Math.abs(next - this.snapshot.fontScale) < 0.001) return;
    this.snapshot = { ...this.snapshot, fontScale: next };
    const store = this.store();
    store.set('app_font_scale', next);
    await store.flush();
    this.notifyListeners();
  }
}
