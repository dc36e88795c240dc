import { ActivitiesPage } from '../../events/ActivitiesPage';
import type { ActivitiesStore } from '../../events/ActivitiesStore';
import { useFeatureStore } from '../root/AppProviders';
import { featureStoreNames } from '../root/registerFeatureStores';

/** The events page over the app's one store of promotions and activities. */
export function AppActivitiesPage({ groupId, isPromote }: { groupId: string; isPromote: boolean }) {
  const store = useFeatureStore<ActivitiesStore>(featureStoreNames.activities);
  return <ActivitiesPage groupId={groupId} isPromote={isPromote} store={store} />;
}
