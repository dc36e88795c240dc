import { appKeyValue, appPreferences } from '../core/storage/appStorage';
import type { SessionController } from '../im/SessionController';

/** Applies the news push switch ("1", "0" or empty) on this device. */
export async function applyNewsNoticeLocally(session: SessionController, text: string): Promise<void> {
  session.newsNotice.value = text;
  const store = appKeyValue();
  store.set('notice_news', text);
  await store.flush();
  const preferences = appPreferences();
  preferences.set('newsNotificationOff', text === '0');
  await preferences.flush();
}
