/*
 * Exercises the target picker's controller without any page: search, toggling, select-all and the
 * final choice. Each test starts from a fresh controller loaded with the same fixtures, so
 * selections do not leak between cases.
 */
import { describe, expect, it } from 'vitest';
import { groupOf } from '../../core/models/Group';
import { Friend } from '../../core/models/Friend';
import { FriendGroup } from '../../core/models/FriendGroup';
import { SelectTargetsController } from './SelectTargetsController';

/**
 * 球友 appears only as the relation note of u3, so a friend search for it must come back empty.
 */
const friends = [
  new Friend({ userId: 'u1', userNickname: 'Alice', userAccount: 'alice01' }),
  new Friend({ userId: 'u2', userNickname: '林一舟', userAccount: 'linzhou02', userFriendNote: '队长' }),
  new Friend({ userId: 'u3', userNickname: '苏晴', userAccount: 'suqing03', relationNote: '球友' }),
];
/**
 * g1 is open; g2 is wholly silenced and the user is a plain member; g3 is silenced too, but the
 * user is its master; g4 silences the user personally, which being master does not lift. Only g1
 * and g3 can be selected.
 */
const groups = [
  groupOf({ groupId: 'g1', groupName: '球友' }),
  groupOf({ groupId: 'g2', groupName: '夜跑小分队', groupSilent: 1, groupUserCategory: 'member' }),
  groupOf({ groupId: 'g3', groupName: '管理群', groupSilent: 1, groupUserCategory: 'master' }),
  groupOf({ groupId: 'g4', groupName: '被禁言', groupUserSilent: 1, groupUserCategory: 'master' }),
];

function loaded(): SelectTargetsController {
  const c = new SelectTargetsController();
  c.setFriends(friends);
  c.setGroups(groups);
  c.setFriendGroups([new FriendGroup('7', '家人', '', 0, []), new FriendGroup('8', '同事', '', 1, [])]);
  return c;
}

const ids = (list: readonly { userId: string }[]) => list.map((f) => f.userId);

describe('the target picker’s search and selection', () => {
  it.each([
    ['', ['u1', 'u2', 'u3']],
    ['  ALICE ', ['u1']],
    ['队长', ['u2']],
    ['SUQING', ['u3']],
    // The note of a pending relation is not searched.
    ['球友', []],
  ])('the search %j shows %j', (query, shown) => {
    const c = loaded();
    // "  ALICE " is trimmed and lower-cased to "alice" before matching.
    c.applySearch(query);
    expect(ids(c.getSnapshot().shownFriends)).toEqual(shown);
  });

  it('sends a friend the search hides, taken from the loaded list', () => {
    const c = loaded();
    c.toggleFriend('u2');
    c.applySearch('alice');
    c.toggleFriend('u1');
    // u2 was chosen first, yet u1 leads, because chosen() filters the loaded list and keeps its
    // order.
    expect(ids(c.chosen().friends)).toEqual(['u1', 'u2']);
  });

  it('select-all takes exactly the shown friends, and unselecting empties hidden ones too', () => {
    const c = loaded();
    c.toggleFriend('u3');
    // "li" is found in Alice and in linzhou02 but not in suqing03, so u3 is hidden while still
    // selected.
    c.applySearch('li');
    c.setAllSelected('friends', true);
    // Select-all replaces the set instead of adding to it, so the hidden u3 drops out.
    expect([...c.getSnapshot().selectedFriendIds]).toEqual(['u1', 'u2']);
    expect(c.allSelected('friends')).toBe(true);
    // Chooses the hidden u3 again, to show that deselecting clears it along with the shown ones.
    c.toggleFriend('u3');
    c.setAllSelected('friends', false);
    expect(c.selectedCount).toBe(0);
  });

  it('select-all passes over silenced groups, counts as all selected beside them, and a second tap deselects', () => {
    const c = loaded();
    c.setAllSelected('groups', !c.allSelected('groups'));
    expect([...c.getSnapshot().selectedGroupIds]).toEqual(['g1', 'g3']);
    expect(c.allSelected('groups')).toBe(true);
    c.setAllSelected('groups', !c.allSelected('groups'));
    expect(c.getSnapshot().selectedGroupIds.size).toBe(0);
  });

  it('a silenced group never toggles, and a list of only silenced groups is never all selected', () => {
    const c = loaded();
    c.toggleGroup(groups[1]!);
    c.toggleGroup(groups[3]!);
    expect(c.selectedCount).toBe(0);
    // Leaves only g2 shown, so no selectable id remains; without the check for an empty list,
    // every() would answer true.
    c.applySearch('夜跑');
    expect(c.allSelected('groups')).toBe(false);
  });
});
