/*
 * Joins the route's arguments with the shared moments store. The store comes after the spread, so
 * a route argument of that name could not replace it.
 */
import type { RouteArgs } from '../../core/navigation/routes';
import { MomentDetailPage } from '../../moments/MomentDetailPage';
import type { MomentsStore } from '../../moments/MomentsStore';
import { useFeatureStore } from '../root/AppProviders';
import { featureStoreNames } from '../root/registerFeatureStores';

/** The moment detail page over the app's one moments store. */
export function AppMomentDetailPage(args: RouteArgs['momentDetail']) {
  const store = useFeatureStore<MomentsStore>(featureStoreNames.moments);
  return <MomentDetailPage {...args} store={store} />;
}
