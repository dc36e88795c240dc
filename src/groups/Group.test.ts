/*
 * Pins down three pure helpers with small tables: reading a group from JSON, merging repeated
 * members and working out whom a message mentions. The JSON cases separate two kinds of input:
 * absent or null keys take defaults, while a present value of the wrong type must throw. The other
 * two tables fix the order of the results as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { GroupMember } from '../core/models/GroupMember';
import { dedupeMembers } from './dedupeMembers';
import { groupFromJson, isMyGroup } from '../core/models/Group';
import { mentionsOf } from '../im/mentionsOf';

// A null counts as absent for the number: groupSn null with groupSN 88 gives 88, while 5 beside 88
// stays 5. The id comes out as text whatever it was, and as '0' when missing.
describe('a group read from the REST API', () => {
  it.each([
    ['a number id and the upper-case number key', { groupId: 1234, groupSN: 88 }, { groupId: '1234', groupSn: 88 }],
    ['a null number falling back to the other key', { groupId: '7', groupSn: null, groupSN: 88 }, { groupId: '7', groupSn: 88 }],
    ['the lower-case number winning', { groupId: '7', groupSn: 5, groupSN: 88 }, { groupId: '7', groupSn: 5 }],
    ['no number at all', { groupId: '7' }, { groupId: '7', groupSn: 0 }],
    ['no id', {}, { groupId: '0', groupSn: 0 }],
  ])('reads %s', (_name, json, expected) => {
    // Narrowed to the two fields under test, so toEqual does not fail on the defaults of the
    // others.
    const group = groupFromJson(json);
    expect({ groupId: group.groupId, groupSn: group.groupSn }).toEqual(expected);
  });

  it.each([
    [1, 'ultragroup'],
    [2, 'group'],
    [0, 'group'],
    [undefined, 'group'],
    [null, 'group'],
  ])('runs its chat under the kind of groupType %s', (groupType, kind) => {
    // Only 1 gives 'ultragroup' among these rows; 0, 2 and a missing type all fall back to 'group'
    // and do not throw.
    expect(groupFromJson({ groupId: '1', groupType }).kind).toBe(kind);
  });

  it.each([
    ['a text where an integer belongs', { groupSilent: '1' }],
    ['an introduction that is not a text, although it is not kept', { groupIntro: 5 }],
    ['a promotion flag that is not an integer', { groupPromote: true }],
    ['a fraction as the apply status', { groupUserApplyStatus: 1.5 }],
    ['administrators that are not a list', { groupMasterId: '10001' }],
    ['a name that is not a text', { groupName: 3 }],
  ])('fails on %s', (_name, json) => {
    // The id is valid in each row, so the error can come only from the key the row adds. The
    // introduction row shows that a value is checked even though the group does not keep it.
    expect(() => groupFromJson({ groupId: '1', ...json })).toThrow(TypeError);
  });

  it('takes the defaults for absent and null keys, the relation to the user included', () => {
    const group = groupFromJson({ groupId: '1', groupName: null, groupMasterId: null, groupIntro: null });
    // Compares just the listed fields; null and absent keys are mixed on purpose, as both must end
    // in the same defaults.
    expect(group).toMatchObject({
      groupName: '',
      groupAvatar: '',
      groupNotice: '',
      groupMasterId: [],
      groupSilent: 0,
      groupJoin: 0,
      groupUserCategory: '',
      groupUserApplyStatus: 0,
    });
    // Follows from the defaults above: with no category and no administrators the group is not the
    // user's own.
    expect(isMyGroup(group)).toBe(false);
  });
});

describe('one entry per member', () => {
  const m = (userId: string, nickname: string): GroupMember => new GroupMember({ userId, nickname });

  // Position and content come from different records. For u1:A, u2:B, u1:C the first u1 fixes the
  // place and the last one the nickname, giving u1:C, u2:B.
  it.each([
    ['a repeat keeping the first place and the last record', [m('u1', 'A'), m('u2', 'B'), m('u1', 'C')], ['u1:C', 'u2:B']],
    ['no repeats', [m('u1', 'A'), m('u2', 'B')], ['u1:A', 'u2:B']],
    ['three of one user', [m('u1', 'A'), m('u1', 'B'), m('u1', 'C')], ['u1:C']],
    ['nobody', [], []],
  ])('%s', (_name, members, expected) => {
    // Joining id and nickname shows in one text which record won and where it stands.
    expect(dedupeMembers(members).map((x) => `${x.userId}:${x.nickname}`)).toEqual(expected);
  });
});

describe('who a group message mentions', () => {
  it.each([
    ['everyone and a named member', ['all', 'u1', ''], true, ['u1']],
    ['named members only, in order', ['u2', 'u1'], false, ['u2', 'u1']],
    ['everyone alone', ['all'], true, []],
    ['nobody', [], false, []],
  ])('%s', (_name, ids, everyone, named) => {
    // The id 'all' sets the flag and is left out of the names, and an empty id is dropped: 'all',
    // 'u1', '' gives true and ['u1']. Named users keep their order, so u2 stays before u1.
    expect(mentionsOf(ids.map((userId) => ({ userId })))).toEqual({ mentionsEveryone: everyone, mentionedUserIds: named });
  });
});
