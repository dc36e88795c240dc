import { createContext, useContext } from 'react';
import type { GroupsStore } from '../groups/GroupsStore';
import type { FriendGroupsStore } from './FriendGroupsStore';
import type { FriendsStore } from './FriendsStore';

/** The stores the contacts screens read: the app-wide ones, and a maker of a private friends store. */
export interface ContactsStores {
  readonly friends: FriendsStore;
  readonly groups: GroupsStore;
  readonly friendGroups: FriendGroupsStore;
  /** A friends store of the caller's own, made exactly as the app-wide one; the caller closes it. */
  createFriendsStore(): FriendsStore;
}

export const ContactsStoresContext = createContext<ContactsStores | null>(null);

export function useContactsStores(): ContactsStores {
  const stores = useContext(ContactsStoresContext);
  if (!stores) throw new Error('useContactsStores outside its provider');
  return stores;
}
