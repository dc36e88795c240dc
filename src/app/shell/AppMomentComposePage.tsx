/*
 * Looks up the shared moments store by name and hands it to the composer. Of the route arguments
 * only openMediaPicker is passed on, so a new argument must be added here by hand.
 */
import type { RouteArgs } from '../../core/navigation/routes';
import { MomentComposePage } from '../../moments/MomentComposePage';
import type { MomentsStore } from '../../moments/MomentsStore';
import { useFeatureStore } from '../root/AppProviders';
import { featureStoreNames } from '../root/registerFeatureStores';

/** The moment composer over the app's one moments store. */
export function AppMomentComposePage(args: RouteArgs['momentCompose']) {
  const store = useFeatureStore<MomentsStore>(featureStoreNames.moments);
  return <MomentComposePage openMediaPicker={args.openMediaPicker} store={store} />;
}
