/*
 * Takes the news item from the route's arguments and the store from the feature-store registry, so
 * the share page itself looks nothing up and this wrapper holds no state.
 */
import type { RouteArgs } from '../../core/navigation/routes';
import type { MomentsStore } from '../../moments/MomentsStore';
import { ShareNewsToMomentsPage } from '../../news/ShareNewsToMomentsPage';
import { useFeatureStore } from '../root/AppProviders';
import { featureStoreNames } from '../root/registerFeatureStores';

/** The share-to-moments page over the app's one moments store. */
export function AppShareNewsToMomentsPage(args: RouteArgs['shareNewsToMoments']) {
  const store = useFeatureStore<MomentsStore>(featureStoreNames.moments);
  return <ShareNewsToMomentsPage news={args.news} store={store} />;
}
