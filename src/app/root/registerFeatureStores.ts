/*
 * Fills a registry with named factories for seven feature stores and hands the same registry back.
 * Nothing is constructed while registering: the session and repositories are captured by the
 * closures and read when a factory runs. The remaining name, callHistory, is registered by
 * buildCallRecords.
 */
import { FriendGroupsStore } from '../../contacts/FriendGroupsStore';
import { FriendsStore } from '../../contacts/FriendsStore';
import { ActivitiesStore } from '../../events/ActivitiesStore';
import { GroupsStore } from '../../groups/GroupsStore';
import type { SessionController } from '../../im/SessionController';
import { MomentNotificationsStore } from '../../moments/MomentNotificationsStore';
import { MomentsStore } from '../../moments/MomentsStore';
import { showMomentActionFailures } from '../../moments/showMomentActionFailures';
import { showErrorSnackbar } from '../../core/ui/feedback/showSnackbar';
import { momentsSessionOf } from '../../moments/momentsSessionOf';
import { NewsStore } from '../../news/NewsStore';
import type { RepositoryContainer } from '../globals/RepositoryContainer';
import type { FeatureStores } from './FeatureStores';
import { friendsSessionOf } from './friendsSessionOf';
import { groupsStoreDeps } from './groupsStoreDeps';
import { featureStoreNames } from './featureStoreNames';

// Named beside the registration too, for the pages that register and ask in one place.
export { featureStoreNames };

/** Registers the feature stores the features have so far; each is made at its first use. */
export function registerFeatureStores(
  stores: FeatureStores,
  repositories: RepositoryContainer,
  session: SessionController,
): FeatureStores {
  // friendsSessionOf runs inside the factory, so the session's friend request badge is read when
  // the store is made, not at registration.
  stores.register(featureStoreNames.friends, () => new FriendsStore(friendsSessionOf(session, repositories.friends)));
  stores.register(featureStoreNames.friendGroups, () => new FriendGroupsStore(repositories.friendGroups));
  stores.register(featureStoreNames.groups, () => new GroupsStore(groupsStoreDeps(session, repositories)));
  stores.register(featureStoreNames.moments, () => {
    // One moments session serves both callbacks below, publishing a moment and refreshing the
    // unread count.
    const moments = momentsSessionOf(session, repositories.moments.client, repositories.moments);
    const store = new MomentsStore(
      repositories.moments,
      (request) => moments.publishMoment(request),
      () => moments.refreshMomentUnreadCount(),
    );
    // Hooked up inside the factory, before the store is returned, so whoever first asks for the
    // store gets it with failure snackbars already connected.
    showMomentActionFailures(store, showErrorSnackbar);
    return store;
  });
  stores.register(
    featureStoreNames.momentNotifications,
    () => new MomentNotificationsStore(momentsSessionOf(session, repositories.moments.client, repositories.moments)),
  );
  stores.register(featureStoreNames.activities, () => new ActivitiesStore(repositories.activities));
  stores.register(featureStoreNames.news, () => new NewsStore(repositories.news));
  // Returned so that a caller can pass a new registry inline and keep the result.
  return stores;
}
