/*
 * Writes the switch to the profile, the key-value store and the preferences in turn, awaiting each
 * flush before going on.
 */
import { appKeyValue, appPreferences } from '../core/storage/appStorage';
import type { ProfileStore } from '../im/ProfileStore';

/** Applies the news push switch ("1", "0" or empty) on this device. */
export async function applyNewsNoticeLocally(profile: ProfileStore, text: string): Promise<void> {
  profile.update({ newsNotice: text });
  const store = appKeyValue();
  store.set('notice_news', text);
  await store.flush();
  const preferences = appPreferences();
  // Stored inverted: "0" gives true, while "1" and empty give false.
  preferences.set('newsNotificationOff', text === '0');
  await preferences.flush();
}
