/*
 * Exercises the reading of group members at two levels. GroupMember.fromJson is strict and throws
 * on a wrong type, while parseGroupMember and groupMembersFromJsonList turn that failure into a
 * log line and a skipped item. The debug log sink is swapped around each test, so the list tests
 * can count what was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../platform/log/debugLog';
import { GroupMember, groupMembersFromJsonList, parseGroupMember } from './GroupMember';

/**
 * The sink closure reads this variable when a line arrives, so the fresh array set before each
 * test receives that test's lines and none from an earlier one.
 */
let logged: string[] = [];
let restore: ((line: string) => void) | undefined;
beforeEach(() => {
  logged = [];
  restore = setDebugLogSink((line) => logged.push(line));
});
// The sink is shared module state, so the one that setDebugLogSink handed back is put in again;
// otherwise later tests would keep writing into this array.
afterEach(() => {
  if (restore) setDebugLogSink(restore);
});

/**
 * Spreading copies the member's own fields into a plain object, so toEqual sees the full set and
 * an extra field with a value would fail the comparison.
 */
const fields = (m: GroupMember) => ({ ...m });

describe('GroupMember.fromJson', () => {
  it('fills every field from the preferred keys', () => {
    const member = GroupMember.fromJson({
      userId: 'u1',
      id: 'ignored',
      userAvatar: 'a.png',
      avatar: 'ignored',
      userNickname: '小明',
      nickname: 'ignored',
      friendNote: '同事',
      userAccount: 'ming',
      account: 'ignored',
      groupUserNick: '明',
      groupUserSilent: 1,
      groupUserCategory: 'master',
      groupUserNotification: 2,
      groupUserRemark: '群主',
      userSignature: 'dropped',
      groupUserStatus: 1,
    });
    // The signature and status keys from the input are missing here on purpose: the reader accepts
    // them but does not carry them into the member.
    expect(fields(member)).toEqual({
      userId: 'u1',
      avatar: 'a.png',
      nickname: '小明',
      friendNote: '同事',
      account: 'ming',
      groupUserNick: '明',
      groupUserSilent: 1,
      groupUserCategory: 'master',
      groupUserNotification: 2,
      groupUserRemark: '群主',
    });
  });

  // The id is the one text whose default is not empty: without "userId" and "id" it becomes "0".
  it('gives "0" and empty values for an empty map', () => {
    expect(fields(GroupMember.fromJson({}))).toEqual({
      userId: '0',
      avatar: '',
      nickname: '',
      friendNote: '',
      account: '',
      groupUserNick: '',
      groupUserSilent: 0,
      groupUserCategory: '',
      groupUserNotification: 0,
      groupUserRemark: '',
    });
  });

  // Only null or absence moves on to the fallback key. An empty text is a value, so {
  // userNickname: '', nickname: 'n' } gives '' and not 'n'.
  it.each<[string, Record<string, unknown>, Partial<GroupMember>]>([
    ['a numeric "id" as decimal text', { id: 42 }, { userId: '42' }],
    ['a numeric "userId" as decimal text', { userId: 10001, id: 7 }, { userId: '10001' }],
    ['a null "userId" falls back to "id"', { userId: null, id: 'x' }, { userId: 'x' }],
    ['a null "userAvatar" falls back to "avatar"', { userAvatar: null, avatar: 'b.png' }, { avatar: 'b.png' }],
    ['the fallback keys alone', { nickname: 'n', account: 'acc' }, { nickname: 'n', account: 'acc' }],
    ['an empty preferred text still wins', { userNickname: '', nickname: 'n' }, { nickname: '' }],
    ['null integers as 0', { groupUserSilent: null }, { groupUserSilent: 0 }],
  ])('reads %s', (_name, json, expected) => {
    expect(GroupMember.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a number where the avatar text belongs', { userAvatar: 5 }],
    ['a number in the fallback key when the first is absent', { avatar: 5 }],
    ['a list as nickname', { userNickname: ['a'] }],
    ['a text as the silence flag', { groupUserSilent: '1' }],
    ['a decimal as the notification setting', { groupUserNotification: 1.5 }],
    ['a boolean as the category', { groupUserCategory: true }],
  ])('fails on %s', (_name, json) => {
    // The error class matters: parseGroupMember catches TypeError alone and rethrows anything
    // else, so another class would abort a whole list instead of skipping one item.
    expect(() => GroupMember.fromJson(json)).toThrow(TypeError);
  });

  // The number under "avatar" would throw if it were chosen, as a row above shows; here it is
  // never type-checked because "userAvatar" already won.
  it('does not look at a fallback key once the first key has a value', () => {
    expect(GroupMember.fromJson({ userAvatar: 'a.png', avatar: 5 }).avatar).toBe('a.png');
  });

  it('has no value equality', () => {
    expect(GroupMember.fromJson({ id: 1 })).not.toBe(GroupMember.fromJson({ id: 1 }));
  });
});

describe('reading member lists', () => {
  it('skips and logs a bad item but keeps the rest', () => {
    // Items 1 and 3 survive in their order. The second fails on its avatar type, the text and the
    // null are not maps, which makes three log lines, with the avatar failure first.
    const members = groupMembersFromJsonList([{ id: 1 }, { id: 2, userAvatar: 9 }, 'junk', null, { id: 3 }]);
    expect(members.map((m) => m.userId)).toEqual(['1', '3']);
    expect(logged).toHaveLength(3);
    expect(logged[0]).toContain('userAvatar');
  });

  // A decoded map may have keys that are not text; the key 1 is converted and then ignored as
  // unknown, without costing the member.
  it('reads a map with non-text keys through their text form', () => {
    const member = parseGroupMember(
      new Map<unknown, unknown>([
        ['userId', 5],
        [1, 'x'],
      ]),
    );
    expect(member?.userId).toBe('5');
  });

  it('reads a map without a prototype', () => {
    const item = Object.assign(Object.create(null) as object, { id: 1 });
    expect(parseGroupMember(item)?.userId).toBe('1');
  });

  // fromJson copies own entries before validating, so a nickname that sits on the prototype counts
  // as absent and takes the empty default.
  it('ignores inherited properties of the item', () => {
    const item = Object.create({ userNickname: 'inherited' }) as Record<string, unknown>;
    expect(GroupMember.fromJson(item).nickname).toBe('');
  });

  it.each<[string, unknown]>([
    ['a map', { id: 1 }],
    ['a text', 'x'],
    ['nothing', undefined],
  ])('gives no members for %s instead of a list', (_name, value) => {
    // A single map is not treated as a list of one. Undefined gives the same empty result but,
    // unlike the other two, is not logged.
    expect(groupMembersFromJsonList(value)).toEqual([]);
  });
});
