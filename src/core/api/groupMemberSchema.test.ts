/*
 * Checks that GroupMemberSchema passes a complete record through unchanged, drops keys it does not
 * name and refuses input that is not a map.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { GroupMemberSchema, type GroupMemberRecord } from './groupMemberSchema';

const record: GroupMemberRecord = {
  userId: '10001',
  userAvatar: '/a.png',
  userNickname: '叶帆',
  userAccount: 'yefan',
  friendNote: '',
  groupUserNick: '队长',
  groupUserSilent: 0,
  groupUserCategory: 'master',
  groupUserNotification: 1,
  groupUserRemark: '',
};

describe('the group member shape', () => {
  it('reads a record as the stand-in writes it unchanged, without fields it does not name', () => {
    expect(v.parse(GroupMemberSchema, { ...record, groupUserExtra: 1 })).toEqual(record);
  });

  // The map check has to come before the older names are folded in: Object.hasOwn throws on null,
  // where safeParse should report a failure.
  it.each<[string, unknown]>([
    ['a list', [record]],
    ['nothing', null],
    ['a text', '10001'],
  ])('refuses %s', (_name, json) => {
    expect(v.safeParse(GroupMemberSchema, json).success).toBe(false);
  });
});
