import { MomentsPage } from '../../moments/MomentsPage';
import type { MomentsStore } from '../../moments/MomentsStore';
import { useFeatureStore } from '../root/AppProviders';
import { featureStoreNames } from '../root/registerFeatureStores';

/** The 发现 tab, or "我的朋友圈", over the app's one moments store. */
export function AppMomentsPage({ mine }: { mine: boolean }) {
  const store = useFeatureStore<MomentsStore>(featureStoreNames.moments);
  return <MomentsPage mine={mine} store={store} />;
}
