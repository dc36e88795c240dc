/*
 * Checks `friendProfilesOf` against a small in-memory port: loads unwrap to plain values or throw
 * the failure's text, and a cache lookup reports both the friend and whether a list was loaded.
 */
import { describe, expect, it } from 'vitest';
import { Friend } from '../core/models/Friend';
import { Failure } from '../core/result/Failure';
import { Err, Ok } from '../core/result/Result';
import { friendProfilesOf } from './friendProfilesOf';
import type { FriendsPort } from './FriendsPort';

const amin = new Friend({ userId: '10002', userNickname: '阿明' });

/**
 * `cached` drives the two cache methods alone. `fetchFriends` ignores it: with the cache allowed
 * it answers one friend, without it fails, so a test picks the outcome by the flag.
 */
function port(cached: Friend[] | null): FriendsPort {
  return {
    fetchFriends: (useCache) => Promise.resolve(useCache ? Ok([amin]) : Err(Failure.business('', '获取好友列表失败'))),
    fetchUserProfile: (userId) => Promise.resolve(Ok(new Friend({ userId, userNickname: '叶帆' }))),
    hasCache: () => cached !== null && cached.length > 0,
    findCachedFriend: (userId) => cached?.find((f) => f.userId === userId) ?? null,
    clearCache: () => {},
  };
}

describe('the friend profiles over the friends repository', () => {
  it('answers the friend list and a card, and throws the text of a failed load', async () => {
    const profiles = friendProfilesOf(port(null));
    expect((await profiles.loadFriends(true)).map((f) => f.userId)).toEqual(['10002']);
    await expect(profiles.loadFriends(false)).rejects.toThrow('获取好友列表失败');
    expect((await profiles.loadUserProfile('10003')).userNickname).toBe('叶帆');
  });

  it('tells a stranger of a loaded list from an unloaded list', () => {
    // A null friend occurs in both the first and the last case; `loaded` is what separates "not
    // known yet" from "not a friend".
    expect(friendProfilesOf(port(null)).lookupCachedFriend('10002')).toEqual({ friend: null, loaded: false });
    expect(friendProfilesOf(port([amin])).lookupCachedFriend('10002')).toEqual({ friend: amin, loaded: true });
    expect(friendProfilesOf(port([amin])).lookupCachedFriend('10009')).toEqual({ friend: null, loaded: true });
  });
});
