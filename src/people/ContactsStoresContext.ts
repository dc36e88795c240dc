import { createContext, useContext } from 'react';
import type { FeatureStore } from '../core/store/FeatureStore';
import type { FriendGroupsEvent } from './FriendGroupsEvent';
import type { FriendGroupsState } from './FriendGroupsState';
import type { FriendsEvent } from './FriendsEvent';
import type { FriendsState } from './FriendsState';
import type { GroupsEvent } from './GroupsEvent';
import type { GroupsState } from './GroupsState';

/** The friends store as the screens reach it: the events they hand it and the states it publishes. */
export type FriendsFeed = FeatureStore<FriendsEvent, FriendsState>;

/** The groups store as the screens reach it. */
export type GroupsFeed = FeatureStore<GroupsEvent, GroupsState>;

/**
 * The stores the contacts and group screens read: the app-wide ones, and a
 * maker of a private friends store. The screens know them by their events and
 * states; the stores themselves are made by the app.
 */
export interface ContactsStores {
  readonly friends: FriendsFeed;
  readonly groups: GroupsFeed;
  readonly friendGroups: FeatureStore<FriendGroupsEvent, FriendGroupsState>;
  /** A friends store of the caller's own, made exactly as the app-wide one; the caller closes it. */
  createFriendsStore(): FriendsFeed;
}

export const ContactsStoresContext = createContext<ContactsStores | null>(null);

export function useContactsStores(): ContactsStores {
  const stores = useContext(ContactsStoresContext);
  if (!stores) throw new Error('useContactsStores outside its provider');
  return stores;
}
