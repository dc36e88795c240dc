/*
 * Gives the notifications page its store, which is registered under its own name, apart from the
 * moments store. The unread count comes from the caller and is passed through unchanged.
 */
import { MomentNotificationsPage } from '../../moments/MomentNotificationsPage';
import type { MomentNotificationsStore } from '../../moments/MomentNotificationsStore';
import { useFeatureStore } from '../root/AppProviders';
import { featureStoreNames } from '../root/registerFeatureStores';

/** The moment notifications page over the app's one notifications store. */
export function AppMomentNotificationsPage({ unreadCount }: { unreadCount: number }) {
  const store = useFeatureStore<MomentNotificationsStore>(featureStoreNames.momentNotifications);
  return <MomentNotificationsPage unreadCount={unreadCount} store={store} />;
}
