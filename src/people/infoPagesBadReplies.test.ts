import { Store } from '../core/store/Store';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resultValueOrThrow } from '../core/result/resultValueOrThrow';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { installNodeApp } from '../../tests/support/nodeAppHarness';
import { signedUserClient, type SignedUserClient } from '../../tests/support/signedApiClient';
import { setDebugLogSink } from '../platform/log/debugLog';
import { FriendsRepository } from '../contacts/FriendsRepository';
import { FriendsStore } from '../contacts/FriendsStore';
import { GroupAdminRepository } from '../groups/GroupAdminRepository';
import { applyGroupsState, initialGroupInfoView, type GroupDetailStatus } from '../groups/GroupInfoModel';
import { GroupsRepository } from '../groups/GroupsRepository';
import { GroupsStore } from '../groups/GroupsStore';
import { EntityStore } from '../im/EntityStore';
import type { FriendsState } from './FriendsState';
import type { GroupsState } from './GroupsState';

const yefan = '10001';
const linzhou = '10002';
const sportsGroup = '20001';

type Page = 'group info' | 'user profile';

/** What the page shows below its header once the store has answered. */
type Shown = 'loading' | 'shown' | { readonly failed: string };

const pages: Record<Page, { readonly path: string; readonly key: string; readonly id: string; readonly failureText: string }> = {
  'group info': { path: '/group/info-detail', key: 'groupId', id: sportsGroup, failureText: '无法加载群组详情' },
  'user profile': { path: '/user/profile-by-id', key: 'userId', id: linzhou, failureText: '无法加载用户' },
};

/** The bad replies, each given the page's id key and the id it asked for. */
const badReplies: Record<string, (key: string, id: string) => unknown> = {
  'a success with empty data': () => ({ status: 1, msg: '', data: {} }),
  'a success whose data holds a list': (key, id) => ({ status: 1, msg: '', data: { list: [{ [key]: id }] } }),
  // Decoded from the wire, "__proto__" is a key of its own, not the record's fields.
  'a success whose data is a __proto__ key': (key, id) => `{"status":1,"msg":"","data":{"__proto__":{"${key}":"${id}"}}}`,
  'a refusal whose msg is an object': () => ({ status: 0, msg: { nested: true } }),
  'a status given as the text "1"': (key, id) => ({ status: '1', msg: 'ok', data: { [key]: id } }),
};

const rows = (Object.keys(pages) as Page[]).flatMap((page) =>
  Object.keys(badReplies).map((shape): [Page, string] => [page, shape]),
);

describe('the group info and user profile pages on a bad reply', () => {
  let server: StandInServer;
  let user: SignedUserClient;
  let restoreSink: (line: string) => void;

  beforeAll(async () => {
    // Unreadable replies are logged by the client; what the page shows is the point here.
    restoreSink = setDebugLogSink(() => {});
    server = await startStandInServer();
    await installNodeApp(server, { timeoutMs: 3000 });
    user = signedUserClient(server, yefan);
  });
  afterAll(async () => {
    setDebugLogSink(restoreSink);
    await server.close();
  });
  beforeEach(() => server.control.clearFaults());

  /** A page's loader over its store: what it shows, and the request its open and its retry button send. */
  interface OpenPage {
    readonly shown: () => Shown;
    readonly load: () => Promise<void>;
    readonly close: () => void;
  }

  /** `GroupInfoPage`: its view patched from every state of the groups store. */
  function groupInfoPage(): OpenPage {
    const store = new GroupsStore({
      groupsRepository: new GroupsRepository(user.client),
      groupAdminRepository: new GroupAdminRepository(user.client, () => Promise.resolve('')),
      joinQuitAcceptRefuseGroup: () => Promise.reject(new Error('not used here')),
      updateGroupNotification: () => Promise.reject(new Error('not used here')),
      fetchPinnedGroupMessages: () => Promise.resolve(false),
      entities: new EntityStore(),
    });
    let view = initialGroupInfoView(sportsGroup, '', '');
    store.listen((state: GroupsState) => {
      view = applyGroupsState(view, state).view;
    });
    return {
      shown: () => {
        const detail: GroupDetailStatus = view.detail;
        return detail;
      },
      load: async () => {
        store.add({ type: 'GroupDetailRequested', groupId: sportsGroup });
        await store.idle();
      },
      close: () => store.close(),
    };
  }

  /** `UserProfilePage`: only the asked user's states count, and the error view shows the failure text. */
  function userProfilePage(): OpenPage {
    const repository = new FriendsRepository(
      user.client,
      () => Promise.resolve(),
      () => Promise.resolve(),
    );
    const store = new FriendsStore({
      friendsRepository: repository,
      friendRequestBadge: new Store(''),
      loadFriends: async (useCache) => resultValueOrThrow(await repository.fetchFriends(useCache)),
      loadUserProfile: async (userId) => resultValueOrThrow(await repository.fetchUserProfile(userId)),
    });
    let shown: Shown = 'loading';
    store.listen((s: FriendsState) => {
      if (s.type === 'UserProfileLoading' && s.userId === linzhou) shown = 'loading';
      else if (s.type === 'UserProfileLoaded' && s.user.userId === linzhou) shown = 'shown';
      else if (s.type === 'UserProfileFailed' && s.userId === linzhou) shown = { failed: s.message };
    });
    return {
      shown: () => shown,
      load: async () => {
        store.add({ type: 'UserProfileRequested', userId: linzhou });
        await store.idle();
      },
      close: () => store.close(),
    };
  }

  it.each(rows)('the %s page shows its own failure text for %s, and its retry loads the page', async (page, shape) => {
    const { path, key, id, failureText } = pages[page];
    const opened = page === 'group info' ? groupInfoPage() : userProfilePage();
    server.control.injectFault({ path, status: 200, body: badReplies[shape]!(key, id) });
    await opened.load();
    expect(opened.shown()).toEqual({ failed: failureText });
    // The error view's button asks again, as the page did when it opened.
    server.control.clearFaults();
    await opened.load();
    expect(opened.shown()).toBe('shown');
    opened.close();
  });
});
