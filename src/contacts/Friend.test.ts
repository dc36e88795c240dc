/*
 * Pins down how raw server JSON becomes friend objects, how a lettered or nested list of them is
 * flattened, and which name is shown for a friend. Two kinds of bad input are kept apart
 * throughout: absent, null or unusable containers fall back to defaults or are skipped, while a
 * present field of the wrong type throws. The cases call the real parsers directly, with no mocks,
 * and the tables share no mutable state, so a row can be added or removed without touching the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { Friend, friendDisplayName, friendRemark } from '../core/models/Friend';
import { friendListFormatErrorText, parseFriendsByLetter } from './parseFriendsByLetter';

/**
 * Reduces friends to their ids, so a comparison checks both which entries survived and their
 * order.
 */
const ids = (friends: readonly Friend[]) => friends.map((f) => f.userId);

describe('Friend.fromJson', () => {
  it('reads every field of a full user object', () => {
    const friend = Friend.fromJson({
      userId: 'u1',
      userGroupId: 7,
      userAvatar: 'uploads/a.png',
      userAccount: 'ming',
      userNickname: '小明',
      userSignature: '你好',
      addFriendCheck: 0,
      userFriendNote: '同事',
      userSex: '男',
      userCity: '杭州',
      receiveVoiceCall: true,
      relation: { status: 1, note: '老同事' },
      hadJoinedGroup: 1,
      azTag: 'X',
      userPhone: '13800000000',
      userQQ: '',
      userIsDelete: 0,
      userRegArea: '86',
    });
    // The spread turns the instance into a plain object for a field-by-field comparison. The
    // number 7 comes out as the text '7', the nested relation becomes two flat fields, and keys
    // such as azTag and userPhone leave no trace in the result.
    expect({ ...friend }).toEqual({
      userId: 'u1',
      userGroupId: '7',
      userAvatar: 'uploads/a.png',
      userAccount: 'ming',
      userNickname: '小明',
      userSignature: '你好',
      addFriendCheck: 0,
      userFriendNote: '同事',
      userSex: '男',
      userCity: '杭州',
      receiveVoiceCall: true,
      relationStatus: 1,
      relationNote: '老同事',
      hadJoinedGroup: 1,
      selected: false,
    });
  });

  // Status 0 and a missing status must stay distinct: 0 is kept as 0, while null or an unusable
  // relation gives null. Ids accept numbers, so 123 is read as '123'.
  it.each([
    ['a relation that is text', { userId: 'u', relation: 'friends' }, { relationStatus: null, relationNote: '' }],
    [
      'a relation with nulls',
      { userId: 'u', relation: { status: null, note: null } },
      { relationStatus: null, relationNote: '' },
    ],
    ['a pending relation', { userId: 'u', relation: { status: 0 } }, { relationStatus: 0, relationNote: '' }],
    ['a numeric user id', { userId: 123 }, { userId: '123', userGroupId: '0' }],
    ['no keys at all', {}, { userId: '', userGroupId: '0', addFriendCheck: 0, receiveVoiceCall: false, hadJoinedGroup: 0 }],
    ['null texts', { userId: 'u', userNickname: null, userAvatar: null }, { userNickname: '', userAvatar: '' }],
  ])('takes defaults for %s', (_name, json, expected) => {
    // Compares just the fields named in the row, so a row need not spell out the other defaults.
    expect(Friend.fromJson(json)).toMatchObject(expected);
  });

  // userPhone and userIsDelete are checked for type even though the friend object does not keep
  // them.
  it.each([
    ['addFriendCheck as text', { addFriendCheck: '1' }],
    ['addFriendCheck as a fraction', { addFriendCheck: 1.5 }],
    ['a nickname as a number', { userNickname: 5 }],
    ['receiveVoiceCall as 1', { receiveVoiceCall: 1 }],
    ['relation.status as text', { relation: { status: '1' } }],
    ['relation.note as a number', { relation: { note: 3 } }],
    ['userPhone as a number', { userPhone: 13800000000 }],
    ['userIsDelete as text', { userIsDelete: '0' }],
  ])('fails on %s', (_name, json) => {
    // A valid userId comes first in the object, so the one wrong field of the row is what causes
    // the throw.
    expect(() => Friend.fromJson({ userId: 'u', ...json })).toThrow(TypeError);
  });
});

describe('parseFriendsByLetter', () => {
  const user = (id: string) => ({ userId: id });

  // By code unit '#' (35) sorts before 'A' (65). The lower-case row shows why keys are compared as
  // upper case: by raw code units 'B' (66) would come before 'a' (97), giving b1, a1, c1 instead
  // of a1, b1, c1.
  it.each([
    ['letters in code-unit order, "#" first', { B: [user('b1')], '#': [user('h1')], A: [user('a1'), 7] }, ['h1', 'a1', 'b1']],
    [
      'a lower-case letter read under its own key, sorted as upper case',
      { c: [user('c1')], B: [user('b1')], a: [user('a1')] },
      ['a1', 'b1', 'c1'],
    ],
    ['members that are not lists skipped', { A: user('a1'), B: [user('b1')] }, ['b1']],
    ['a list, one level of nesting', [[user('a'), user('b')], user('c'), 5], ['a', 'b', 'c']],
    ['deeper lists skipped', [[[user('x')]], user('c')], ['c']],
    ['an empty map', {}, []],
  ])('flattens %s', (_name, data, expected) => {
    expect(ids(parseFriendsByLetter(data))).toEqual(expected);
  });

  it.each([
    ['null', null],
    ['a number', 3],
    ['a text', 'A'],
  ])('fails on data that is %s', (_name, data) => {
    expect(() => parseFriendsByLetter(data)).toThrow(friendListFormatErrorText);
  });

  // A non-object entry such as the 7 above is skipped, but an object with a wrongly typed field
  // rejects the whole list, including the valid a1 before it.
  it('fails as a whole when one entry has a wrong type', () => {
    expect(() => parseFriendsByLetter({ A: [user('a1'), { userId: 'a2', addFriendCheck: '0' }] })).toThrow(TypeError);
  });
});

describe('friendDisplayName and friendRemark', () => {
  // A remark counts as present when it is not the empty string. Two spaces therefore win over the
  // nickname and come back untrimmed.
  it.each([
    [
      'the card note first',
      { userFriendNote: '同事', relationNote: '老友', userNickname: '小明', userAccount: 'ming' },
      '同事',
      '同事',
    ],
    ['the relation note when the card has none', { relationNote: '老友', userNickname: '小明' }, '老友', '老友'],
    ['a remark of spaces, untrimmed', { userFriendNote: '  ', userNickname: '小明' }, '  ', '  '],
    ['the nickname without a remark', { userNickname: '小明', userAccount: 'ming' }, '', '小明'],
    ['the account without remark and nickname', { userAccount: 'ming' }, '', 'ming'],
    ['nothing at all', {}, '', ''],
  ])('names a user by %s', (_name, fields, remark, displayName) => {
    const friend = new Friend({ userId: 'u', ...fields });
    expect(friendRemark(friend)).toBe(remark);
    expect(friendDisplayName(friend)).toBe(displayName);
  });
});
