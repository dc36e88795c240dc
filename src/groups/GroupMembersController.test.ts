/*
 * Pins down the order that firstPageOrder gives to a page, with each page written as a string of
 * one-letter user ids.
 */
import { describe, expect, it } from 'vitest';
import { GroupMember } from '../core/models/GroupMember';
import { firstPageOrder } from './GroupMembersController';

const me = 'm';

/** Members by id; "o" is the owner ("master"), the others plain members. */
const members = (ids: string) =>
  [...ids].map((id) => new GroupMember({ userId: id, nickname: id, groupUserCategory: id === 'o' ? 'master' : 'member' }));

describe('the first page of the group members', () => {
  // In "aobm" with "b" as administrator, o and b move ahead of a, then m is lifted to the front:
  // "moba". With no administrator ids, as in "aom", the owner keeps its place and only m moves:
  // "mao".
  it.each([
    { page: 'mabc', admins: '', shown: 'mabc' },
    { page: 'amdc', admins: '', shown: 'madc' },
    { page: 'abcm', admins: '', shown: 'mabc' },
    { page: 'abcd', admins: '', shown: 'abcd' },
    { page: 'am', admins: '', shown: 'ma' },
    { page: 'aobm', admins: 'b', shown: 'moba' },
    { page: 'aom', admins: '', shown: 'mao' },
    { page: 'amob', admins: 'b', shown: 'moba' },
    { page: 'ambo', admins: 'bo', shown: 'mboa' },
    { page: 'obm', admins: 'm', shown: 'mob' },
    { page: 'mao', admins: 'a', shown: 'mao' },
  ])('$page with administrators "$admins" lists $shown: me first, then the administrators', ({ page, admins, shown }) => {
    const ordered = firstPageOrder(members(page), new Set(admins), me);
    expect(ordered.map((m) => m.userId).join('')).toBe(shown);
  });
});
