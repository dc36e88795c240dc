/*
 * Puts the repositories, the feature stores and a contacts view of those stores into three nested
 * contexts. The two hooks read the first two back and throw when no provider stands above the
 * caller. The contacts view goes through the same store registry, so a contacts screen and a
 * `useFeatureStore` caller asking for the same name share one instance.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ContactsStoresContext, type ContactsStores } from '../../people/ContactsStoresContext';
import type { FriendGroupsStore } from '../../contacts/FriendGroupsStore';
import { FriendsStore } from '../../contacts/FriendsStore';
import type { GroupsStore } from '../../groups/GroupsStore';
import { useServices } from '../../core/services/useServices';
import type { RepositoryContainer } from '../globals/RepositoryContainer';
import type { FeatureStores } from './FeatureStores';
import { friendsSessionOf } from './friendsSessionOf';
import { featureStoreNames } from './featureStoreNames';

/**
 * Null marks a missing provider, which the hooks turn into an error.
 */
const RepositoriesContext = createContext<RepositoryContainer | null>(null);
const FeatureStoresContext = createContext<FeatureStores | null>(null);

export interface AppProvidersProps {
  repositories: RepositoryContainer;
  stores: FeatureStores;
  children?: ReactNode;
}

/** Makes the container's repositories and the lazily created feature stores reachable from every screen. */
export function AppProviders({ repositories, stores, children }: AppProvidersProps) {
  const services = useServices();
  // The contacts screens get their stores at first use, as every screen does (the session is read then:
  // the first page is drawn before it is built).
  const contacts = useMemo<ContactsStores>(
    () => ({
      // A getter, so building this object creates no store; the first read does, and later reads
      // return the same one. Reading it in the provider itself would bring that creation forward
      // to the first render.
      get friends() {
        return stores.get<FriendsStore>(featureStoreNames.friends);
      },
      get groups() {
        return stores.get<GroupsStore>(featureStoreNames.groups);
      },
      get friendGroups() {
        return stores.get<FriendGroupsStore>(featureStoreNames.friendGroups);
      },
      // Each call makes a new store outside the registry, separate from the shared `friends`.
      createFriendsStore: () => new FriendsStore(friendsSessionOf(services.session, repositories.friends)),
    }),
    [stores, repositories, services],
  );
  return (
    <RepositoriesContext.Provider value={repositories}>
      <FeatureStoresContext.Provider value={stores}>
        <ContactsStoresContext.Provider value={contacts}>{children}</ContactsStoresContext.Provider>
      </FeatureStoresContext.Provider>
    </RepositoriesContext.Provider>
  );
}

export function useRepositories(): RepositoryContainer {
  const repositories = useContext(RepositoriesContext);
  if (!repositories) throw new Error('useRepositories outside AppProviders');
  return repositories;
}

/**
 * `T` is the caller's word: the registry casts without checking, so name and type must agree with
 * the registration. A name never registered throws.
 */
export function useFeatureStore<T>(name: string): T {
  const stores = useContext(FeatureStoresContext);
  if (!stores) throw new Error('useFeatureStore outside AppProviders');
  return stores.get<T>(name);
}
