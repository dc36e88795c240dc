/*
 * Checks how FriendGroup.fromJson turns a server reply into a friend group: which values it
 * converts, which it replaces with defaults and which it refuses. Absent or null fields are
 * tolerated, but a present value of the wrong type fails the whole group.
 */
import { describe, expect, it } from 'vitest';
import { FriendGroup } from '../models/FriendGroup';

describe('a friend group from the server', () => {
  it('reads the id as text and the members in order', () => {
    // The second member uses the older key "id" and has no nickname, so it must come out as 'u2'
    // with an empty name.
    const group = FriendGroup.fromJson({
      fgId: 7,
      fgTitle: '球友',
      fgOrder: 2,
      fgFriendList: [{ userId: 'u1', userNickname: '林一舟' }, { id: 'u2' }],
    });
    expect(group).toMatchObject({ fgId: '7', fgTitle: '球友', fgRemark: '', fgOrder: 2 });
    expect(group.members.map((m) => [m.userId, m.nickname])).toEqual([
      ['u1', '林一舟'],
      ['u2', ''],
    ]);
  });

  it.each([
    ['an order as text', { fgOrder: '1' }],
    ['an order with a fraction', { fgOrder: 1.5 }],
    ['a title as a number', { fgTitle: 3 }],
    ['a member list that is a map', { fgFriendList: { userId: 'u1' } }],
    ['a member that is text', { fgFriendList: ['u1'] }],
    ['a member with a silenced flag as text', { fgFriendList: [{ userId: 'u1', groupUserSilent: '1' }] }],
  ])('refuses %s', (_name, json) => {
    // The id 1 is valid and is the only other field, so the throw can come only from the field
    // under test.
    expect(() => FriendGroup.fromJson({ fgId: 1, ...json })).toThrow(TypeError);
  });

  it('takes absent and null fields as empty', () => {
    expect(FriendGroup.fromJson({ fgTitle: null, fgFriendList: null })).toMatchObject({
      fgId: '0',
      fgTitle: '',
      fgOrder: 0,
      members: [],
    });
  });
});
