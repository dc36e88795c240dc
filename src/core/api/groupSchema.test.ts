/*
 * Checks that GroupSchema keeps a complete group unchanged and how it settles the group number
 * when a reply uses either of two key spellings.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { GroupSchema, type GroupRecord } from './groupSchema';

const record: GroupRecord = {
  groupId: '30001',
  groupSn: 100001,
  groupName: '周六篮球群',
  groupAvatar: '/g.png',
  groupNotice: '',
  groupIntro: '',
  groupMasterId: ['10001'],
  groupSilent: 0,
  groupJoin: 1,
  groupMsgFilter: [],
  groupUserSilent: 0,
  groupUserCategory: 'master',
  groupUserApplyStatus: 1,
  groupType: 0,
  groupPromote: 0,
};

describe('the group shape', () => {
  it('reads a group as the stand-in writes it unchanged', () => {
    expect(v.parse(GroupSchema, record)).toEqual(record);
  });

  it('takes the number from "groupSN" when "groupSn" is absent or null, and from "groupSn" first', () => {
    // Takes the key out entirely, so the first parse sees it absent and the second sees it null.
    const { groupSn: _left, ...rest } = record;
    expect(v.parse(GroupSchema, { ...rest, groupSN: 7 }).groupSn).toBe(7);
    expect(v.parse(GroupSchema, { ...rest, groupSn: null, groupSN: 7 }).groupSn).toBe(7);
    // The text 'x' would be refused as a number; that the parse succeeds with 5 shows "groupSN" is
    // ignored once "groupSn" has a value.
    expect(v.parse(GroupSchema, { ...rest, groupSn: 5, groupSN: 'x' }).groupSn).toBe(5);
  });

  // In the second case the other fields may be absent, so the refusal comes from '7' alone: it is
  // folded into groupSn and not converted.
  it.each<[string, unknown]>([
    ['a list', [record]],
    ['a text in "groupSN" when "groupSn" is absent', { groupSN: '7' }],
  ])('refuses %s', (_name, json) => {
    expect(v.safeParse(GroupSchema, json).success).toBe(false);
  });
});
