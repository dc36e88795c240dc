import { useContactsStores } from '../people/ContactsStoresContext';
import { GroupsStore } from './GroupsStore';

/** The app's groups store with its slices by group, for the group screens that read their own group's. */
export function useGroupsStore(): GroupsStore {
  const { groups } = useContactsStores();
  // The contacts stores name the store by its events and states only; the app always gives this one.
  if (!(groups instanceof GroupsStore)) throw new Error('useGroupsStore: the groups store is not the app’s');
  return groups;
}
