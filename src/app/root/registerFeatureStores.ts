import { FriendGroupsStore } from '../../contacts/FriendGroupsStore';
import { FriendsStore } from '../../contacts/FriendsStore';
import { GroupsStore } from '../../groups/GroupsStore';
import type { SessionController } from '../../im/SessionController';
import { NewsStore } from '../../news/NewsStore';
import type { RepositoryContainer } from '../globals/RepositoryContainer';
import type { FeatureStores } from './FeatureStores';
import { friendsSessionOf } from './friendsSessionOf';
import { groupsStoreDeps } from './groupsStoreDeps';

/** The names screens ask `useFeatureStore` for. */
export const featureStoreNames = {
  friends: 'friends',
  friendGroups: 'friendGroups',
  groups: 'groups',
  news: 'news',
} as const;

/** Registers the feature stores the features have so far; each is made at its first use. */
export function registerFeatureStores(
  stores: FeatureStores,
  repositories: RepositoryContainer,
  session: SessionController,
): FeatureStores {
  stores.register(featureStoreNames.friends, () => new FriendsStore(friendsSessionOf(session, repositories.friends)));
  stores.register(featureStoreNames.friendGroups, () => new FriendGroupsStore(repositories.friendGroups));
  stores.register(featureStoreNames.groups, () => new GroupsStore(groupsStoreDeps(session, repositories)));
  stores.register(featureStoreNames.news, () => new NewsStore(repositories.news));
  return stores;
}
