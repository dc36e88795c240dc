import type { ImTestBed } from '../../../server/testing/imTestBed';
import { signedUserClient, type SignedUserClient } from '../../../tests/support/signedApiClient';
import { groupsStoreDeps } from '../../app/root/groupsStoreDeps';
import { postCustomEventMessage, type CustomEventMessage } from '../../im/postCustomEventMessage';
import type { SessionController } from '../../im/SessionController';
import { GroupAdminRepository } from '../GroupAdminRepository';
import { GroupsRepository } from '../GroupsRepository';
import type { GroupsState } from '../../people/GroupsState';
import { GroupsStore } from '../GroupsStore';

/** A signed-in user's groups store over real HTTP, with every state it published and every group tip it posted. */
export interface GroupsStoreUser {
  readonly session: SessionController;
  readonly rest: SignedUserClient;
  /** The user's own groups repository, the store's. */
  readonly groups: GroupsRepository;
  readonly store: GroupsStore;
  readonly states: GroupsState[];
  readonly tips: CustomEventMessage[];
}

/** Wires the groups store the way the app does, on a session already signed in to the stand-in. */
export function groupsStoreUser(bed: ImTestBed, session: SessionController, userId: string): GroupsStoreUser {
  const rest = signedUserClient(bed.server, userId);
  const tips: CustomEventMessage[] = [];
  const repositories = {
    groups: new GroupsRepository(rest.client),
    groupAdmin: new GroupAdminRepository(rest.client, (tip) => {
      tips.push(tip);
      return postCustomEventMessage(session, tip);
    }),
  };
  const store = new GroupsStore(groupsStoreDeps(session, repositories));
  const states: GroupsState[] = [];
  store.listen((s) => states.push(s));
  return { session, rest, groups: repositories.groups, store, states, tips };
}

/** Closes the users' stores and connections, then the stand-in. */
export async function closeGroupsStoreUsers(users: Record<string, GroupsStoreUser>, bed: ImTestBed): Promise<void> {
  for (const u of Object.values(users)) {
    u.store.close();
    await u.session.gateway.engine.disconnect(false);
  }
  await bed.close();
}
