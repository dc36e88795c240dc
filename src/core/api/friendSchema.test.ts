/*
 * Checks which user cards FriendSchema accepts and what it makes of their relation. Most fields
 * are strict about type, while the relation and azTag have their own leniency, covered by separate
 * cases.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { FriendSchema, type FriendRecord } from './friendSchema';

const card: FriendRecord = {
  userId: '10002',
  userGroupId: '0',
  userAvatar: '/l.png',
  userAccount: 'linzhou',
  userNickname: '林舟',
  userSignature: '',
  addFriendCheck: 1,
  userFriendNote: '老林',
  userSex: '男',
  userCity: '杭州',
  receiveVoiceCall: true,
  relation: { status: 1, note: '老林' },
  azTag: 'L',
};

describe('the user card shape', () => {
  it('reads a card as the stand-in writes it unchanged', () => {
    expect(v.parse(FriendSchema, card)).toEqual(card);
  });

  // A value that is no map becomes null before the relation's own fields are checked, so 'friends'
  // reads like a stranger. A map is checked in full, and a missing note is filled with ''.
  it.each<[string, unknown, FriendRecord['relation']]>([
    ['a stranger', null, null],
    ['a relation that is no map', 'friends', null],
    ['a pending request', { status: 0 }, { status: 0, note: '' }],
  ])('reads the relation of %s', (_name, relation, expected) => {
    expect(v.parse(FriendSchema, { ...card, relation }).relation).toEqual(expected);
  });

  // Leniency ends inside the map: the status '1' is refused, not converted to 1, and takes the
  // whole card with it.
  it.each<[string, unknown]>([
    ['a relation status that is no integer', { ...card, relation: { status: '1' } }],
    ['a phone that is no text, though it is not kept', { ...card, userPhone: 138 }],
    ['a list', [card]],
  ])('refuses %s', (_name, json) => {
    expect(v.safeParse(FriendSchema, json).success).toBe(false);
  });

  // The fallback swallows the type error and yields '', so 7 does not cost the caller the card.
  it('lets a letter of the wrong type pass, as it is never read', () => {
    expect(v.parse(FriendSchema, { ...card, azTag: 7 }).azTag).toBe('');
  });
});
