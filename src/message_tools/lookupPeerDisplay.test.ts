/*
 * Checks the order in which a peer's name and avatar are found: a cached friend with a nickname,
 * then the conversation row, then null. The conversation rows are fixed, while each case sets the
 * friends cache of a real FriendsRepository and looks up one id.
 */
import { describe, expect, it } from 'vitest';
import { Friend } from '../core/models/Friend';
import { FriendsRepository } from '../contacts/FriendsRepository';
import { conversationItem } from '../core/models/ConversationItem';
import { ApiClient } from '../core/http/ApiClient';
import { sharedHttpClient } from '../core/http/sharedHttpClient';
import { lookupPeerDisplay, type PeerSources } from './lookupPeerDisplay';

describe('lookupPeerDisplay', () => {
  // The constructor needs two callbacks, which do nothing here; the cases fill the cache directly
  // instead of loading friends.
  const repository = new FriendsRepository(
    new ApiClient(sharedHttpClient()),
    async () => {},
    async () => {},
  );
  // The session's own lookup, over a repository whose cache the cases fill.
  const session: PeerSources = {
    conversationList: {
      conversations: {
        state: [
          conversationItem({ id: 'u1', title: '会话里的名字', avatar: 'row.png', type: 'private' }),
          conversationItem({ id: 'u2', title: '老友', avatar: 'row2.png', type: 'private' }),
          conversationItem({ id: 'g1', title: '球队群', avatar: 'g.png', type: 'group' }),
        ],
      },
    },
    // Without a cache the lookup answers null, which sends lookupPeerDisplay on to the rows.
    lookupCachedFriend: (id) => ({ friend: repository.hasCache() ? repository.findCachedFriend(id) : null }),
  };

  it.each([
    [
      'a cached friend with a nickname, before the row',
      [new Friend({ userId: 'u1', userNickname: '小明', userAvatar: 'f.png', userFriendNote: '明哥' })],
      'u1',
      { avatar: 'f.png', name: '小明' },
    ],
    [
      'the row when the cached friend has no nickname',
      [new Friend({ userId: 'u2', userAccount: 'laoyou' })],
      'u2',
      { avatar: 'row2.png', name: '老友' },
    ],
    ['the row without a friends cache', null, 'u1', { avatar: 'row.png', name: '会话里的名字' }],
    ['a group row', [new Friend({ userId: 'u1', userNickname: '小明' })], 'g1', { avatar: 'g.png', name: '球队群' }],
    ['nothing for an unknown id', [new Friend({ userId: 'u1', userNickname: '小明' })], 'x', null],
  ])('names a peer by %s', (_name, cached, id, expected) => {
    // The repository is shared, so each case overwrites the cache, with null meaning none, and
    // does not depend on the case before it.
    repository.cachedFriends = cached;
    expect(lookupPeerDisplay(session, id)).toEqual(expected);
  });
});
