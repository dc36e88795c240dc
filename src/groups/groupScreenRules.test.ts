/*
 * Checks the rules behind the group screens as plain functions, with no server or session: the
 * order and search of my groups, the nickname rule, the join block, the action row, the info
 * page's view and the links in a notice. Most are tables of input and expected result. The info
 * page cases work in steps instead: applyGroupsState returns a view and its effects, and that view
 * goes into the next call, which shows what a view remembers from one store state to the next.
 */
import { describe, expect, it } from 'vitest';
import { conversationItem } from '../core/models/ConversationItem';
import { ConversationType } from '../core/models/ConversationType';
import { GroupMember } from '../core/models/GroupMember';
import { groupOf } from '../core/models/Group';
import { actionButtonWidth, joinBlockOf, memberPreview, type JoinBlockInput } from './groupInfoLayout';
import { applyGroupsState, initialGroupInfoView, type GroupInfoView } from './GroupInfoModel';
import { validateGroupNickname } from './groupNicknameRule';
import { groupMatchesTerm, groupSearchTerm, myGroupsListItems } from './myGroupsListItems';
import { noticeLinkSpans } from './noticeLinkSpans';

const group = (groupId: string, groupName = `群${groupId}`, groupSn = 0) =>
  groupOf({ groupId, groupName, groupSn, groupNotice: '公告' });
/**
 * The fields are spread last, so an explicit null time replaces the default 0. The id has to equal
 * a groupId for the row to belong to that group.
 */
const row = (id: string, fields: { top?: boolean; unreadCount?: number; time?: number | null }) =>
  conversationItem({ id, type: 'group', kind: ConversationType.group, title: id, time: 0, ...fields });

describe('the order of my groups', () => {
  // Group a is passed in first each time, so the results starting with b prove a real sort. Times
  // 1 and 9 alone give b, a; a pin or an unread message on a turns that round although a is older.
  // A missing row or a null time ranks like time 0.
  it.each([
    ['a pinned group before a newer one', [row('a', { top: true, time: 1 }), row('b', { time: 9 })], ['a', 'b']],
    ['an unread group before a newer one', [row('a', { unreadCount: 1, time: 1 }), row('b', { time: 9 })], ['a', 'b']],
    ['the newer of two plain groups first', [row('a', { time: 1 }), row('b', { time: 9 })], ['b', 'a']],
    ['a group without a row after every timed one', [row('b', { time: 5 })], ['b', 'a']],
    ['a missing time as 0, beside a rowless group', [row('a', { time: null }), row('b', { time: 3 })], ['b', 'a']],
  ])('puts %s', (_name, rows, order) => {
    expect(myGroupsListItems([group('a'), group('b')], rows).map((r) => r.id)).toEqual(order);
  });

  // The private row carries time 9; a result of time 0 shows it was not matched by id alone. With
  // no row to take a message from, the notice is shown behind its prefix.
  it('lists a group without a row under its notice and ignores private rows of the same id', () => {
    const [item] = myGroupsListItems([group('a')], [conversationItem({ id: 'a', type: 'private', time: 9 })]);
    expect(item).toMatchObject({ id: 'a', message: '群公告: 公告', time: 0, type: 'group', unreadCount: 0 });
  });
});

describe('the local group search', () => {
  const groups = [group('1', '叶帆体育交流群', 880001), group('2', 'Weekend Badminton', 880002), group('3', '篮球之夜', 0)];
  // The term is trimmed and its case ignored. Group numbers match on any part: "8800" is in 880001
  // and 880002, "0001" only in the first.
  it.each([
    ['  BADMINTON ', ['2']],
    ['体育', ['1']],
    ['8800', ['1', '2']],
    ['0001', ['1']],
    ['x', []],
  ])('finds %j in %j', (query, ids) => {
    const term = groupSearchTerm(query);
    expect(groups.filter((g) => groupMatchesTerm(g, term)).map((g) => g.groupId)).toEqual(ids);
  });
});

describe('the group nickname rule', () => {
  // null means accepted. The text is judged as typed, without trimming, so a trailing space is
  // refused. Only the characters are checked here; the limit of seven is a separate constant that
  // validateGroupNickname does not apply.
  it.each([
    ['seven Chinese characters', '叶小帆的球友们', null],
    ['a digit', '叶小帆1', '昵称限制数字，特殊符号，字母'],
    ['a letter', '叶小帆a', '昵称限制数字，特殊符号，字母'],
    ['an inner space', '叶 小帆', '昵称限制数字，特殊符号，字母'],
    ['a trailing space', '叶小帆 ', '昵称限制数字，特殊符号，字母'],
    ['punctuation', '叶小帆！', '昵称限制数字，特殊符号，字母'],
    ['nothing, which clears it', '', null],
  ])('judges %s', (_name, text, error) => {
    expect(validateGroupNickname(text)).toBe(error);
  });
});

describe('the join block of a non-member', () => {
  // An open group with nothing pending or running, so the join button is enabled; each case
  // changes only the fields it is about.
  const base: JoinBlockInput = {
    invited: false,
    groupJoin: 1,
    applicationPending: false,
    applicationRejected: false,
    running: null,
  };
  // The order of precedence matters where two conditions meet: an invitation wins over
  // invite-only, and a refused application wins over it too. During an accept only that button is
  // disabled, since each of the two looks at its own action. Any running action disables the join
  // button, but only joinGroup makes it spin.
  it.each<[string, Partial<JoinBlockInput>, object]>([
    ['an invitation, also to an invite-only group', { invited: true, groupJoin: 0 }, { kind: 'invitation', acceptEnabled: true }],
    [
      'an invitation while its accept runs',
      { invited: true, running: 'acceptGroup' },
      { acceptEnabled: false, refuseEnabled: true },
    ],
    ['an invite-only group', { groupJoin: 0 }, { label: '本群仅限邀请', enabled: false }],
    ['a pending application', { applicationPending: true }, { label: '已成功申请, 请等待审核', tone: 'pending', enabled: false }],
    [
      'a refused application, even when invite-only',
      { applicationRejected: true, groupJoin: 0 },
      { label: '审核不通过', tone: 'rejected', enabled: false },
    ],
    ['an open group', {}, { label: '加入群组', enabled: true, spinning: false }],
    ['a running join', { running: 'joinGroup' }, { label: '加入群组', enabled: false, spinning: true }],
    ['another running action', { running: 'quitGroup' }, { enabled: false, spinning: false }],
  ])('for %s', (_name, input, expected) => {
    // toMatchObject compares just the listed fields, so a case leaves out what it does not decide.
    expect(joinBlockOf({ ...base, ...input })).toMatchObject(expected);
  });
});

describe('the action row', () => {
  // Three columns on 390 px: 390 - 32 - 16 = 342, and 342 / 3 = 114. Two buttons are laid out as
  // three and get the same 114. Four on 392 px: 392 - 32 - 24 = 336, and 336 / 4 = 84.
  it.each([
    [2, 390, 114],
    [3, 390, 114],
    [4, 392, 84],
  ])('lays %i buttons on a %i px screen at %f px each', (buttons, width, each) => {
    expect(actionButtonWidth(buttons, width)).toBe(each);
  });

  // Member 7 stands at index 6, beyond the cut; it stays visible because the move to the front
  // happens before the list is cut to five.
  it('previews me first and five members at most', () => {
    const members = Array.from({ length: 8 }, (_, i) => new GroupMember({ userId: String(i + 1) }));
    expect(memberPreview(members, '7').map((m) => m.userId)).toEqual(['7', '1', '2', '3', '4']);
  });
});

describe('the group info page following the groups store', () => {
  // A loaded detail as the store would emit it, seen by member 1, a master. total follows the
  // member list unless a case sets it apart.
  const detail = (groupId: string, masters: number[], members: string[], total = members.length) =>
    ({
      type: 'GroupDetailLoaded',
      group: groupOf({ groupId, groupName: '球队', groupMasterId: masters, groupUserCategory: 'master' }),
      me: new GroupMember({ userId: '1', groupUserCategory: 'master', groupUserNotification: 1 }),
      isMember: true,
      members: members.map((userId) => new GroupMember({ userId })),
      total,
      hasPinned: false,
    }) as const;
  // The common starting view: administrator 1, members 1 and 2, total 2.
  const shown = (): GroupInfoView => applyGroupsState(initialGroupInfoView('g', '', ''), detail('g', [1], ['1', '2'])).view;
  // By default the action targets member 2; extra is spread last, so it can replace any of the
  // fields.
  const succeeded = (action: 'setAdmin' | 'addUser' | 'quitGroup' | 'updateGroup', groupId = 'g', extra = {}) =>
    ({
      type: 'GroupActionSucceeded',
      message: '',
      action,
      groupId,
      targetUserId: '2',
      remark: '',
      silent: 0,
      groupName: '新名',
      groupNotice: '新公告',
      member: null,
      ...extra,
    }) as const;

  // toBe compares identity: a state of another group must return the very same view object, not an
  // equal copy.
  it('leaves its shown group untouched while another group loads or fails', () => {
    const view = shown();
    expect(applyGroupsState(view, { type: 'GroupDetailLoading', groupId: 'other' }).view).toBe(view);
    expect(applyGroupsState(view, { type: 'GroupDetailFailed', groupId: 'other', message: 'x' }).view).toBe(view);
    expect(applyGroupsState(view, { type: 'GroupDetailLoading', groupId: 'g' }).view.detail).toBe('loading');
  });

  it('closes only for a quit of its own group, and never for an update, which the sending page closes', () => {
    const view = shown();
    expect(applyGroupsState(view, succeeded('quitGroup', 'other')).effects).toEqual([]);
    expect(applyGroupsState(view, succeeded('quitGroup')).effects).toEqual([{ type: 'close' }]);
    const updated = applyGroupsState(view, succeeded('updateGroup'));
    expect(updated.effects).toEqual([]);
    expect(updated.view.group).toMatchObject({ groupName: '新名', groupNotice: '新公告' });
  });

  // Traced: promoting 2 while the server still lists [1] shows 1 and 2. A reload with [1, 2]
  // confirms the id and empties pendingPromoted. From then on the server decides, so a later [1]
  // takes the badge away.
  it('keeps a new administrator badged until a reload lists the id, then follows the server', () => {
    let view = applyGroupsState(shown(), succeeded('setAdmin')).view;
    view = applyGroupsState(view, detail('g', [1], ['1', '2'])).view;
    expect([...view.adminIds].sort()).toEqual(['1', '2']);
    view = applyGroupsState(view, detail('g', [1, 2], ['1', '2'])).view;
    expect(view.pendingPromoted.size).toBe(0);
    view = applyGroupsState(view, detail('g', [1], ['1', '2'])).view;
    expect([...view.adminIds]).toEqual(['1']);
  });

  // Traced: the total goes from 2 to 3 on adding. A reload listing only 1 and 2 keeps 3 in the
  // list, and one that includes 3 does not double it. The last add raises the total from 3 to 4
  // although the member is already listed.
  it('keeps a member added here through a reload that does not list it yet, once, and counts an added member again', () => {
    const added = new GroupMember({ userId: '3' });
    let view = applyGroupsState(shown(), succeeded('addUser', 'g', { member: added, targetUserId: '3' })).view;
    expect(view.memberTotal).toBe(3);
    view = applyGroupsState(view, detail('g', [1], ['1', '2'], 2)).view;
    expect(view.members.map((m) => m.userId)).toEqual(['1', '2', '3']);
    view = applyGroupsState(view, detail('g', [1], ['1', '2', '3'])).view;
    expect(view.members.map((m) => m.userId)).toEqual(['1', '2', '3']);
    const again = applyGroupsState(view, succeeded('addUser', 'g', { member: added, targetUserId: '3' })).view;
    expect(again.memberTotal).toBe(4);
  });

  it('puts "全体禁言" back when the server refuses it, and shows every failure', () => {
    // The state after the switch was flipped: allMuted is the new position, allMutedBefore the one
    // to return to.
    const view = { ...shown(), allMuted: true, allMutedBefore: false };
    const step = applyGroupsState(view, { type: 'GroupActionFailed', message: '无权限', action: 'silentAll', groupId: 'g' });
    expect(step.view).toMatchObject({ allMuted: false, allMutedBefore: null });
    expect(step.view.group.groupSilent).toBe(0);
    expect(step.effects).toEqual([{ type: 'error', message: '无权限' }]);
  });
});

describe('links in a group notice', () => {
  it.each([
    [
      '报名 https://example.com/a?b=1 截止',
      [
        ['text', '报名 '],
        ['link', 'example.com/a?b=1', 'https://example.com/a?b=1'],
        ['text', ' 截止'],
      ],
    ],
    [
      '官网 www.example.com',
      [
        ['text', '官网 '],
        ['link', 'www.example.com', 'http://www.example.com'],
      ],
    ],
    [
      '联系 team@example.com',
      [
        ['text', '联系 '],
        ['link', 'team@example.com', 'mailto:team@example.com'],
      ],
    ],
    ['mailto:a@example.com', [['link', 'a@example.com', 'mailto:a@example.com']]],
    ['下载 ftp://example.com/f', [['text', '下载 ftp://example.com/f']]],
    ['javascript:alert(1)', [['text', 'javascript:alert(1)']]],
  ])('reads %j', (notice, spans) => {
    // Flattened to tuples by kind, since only link spans are compared with an href.
    expect(noticeLinkSpans(notice).map((s) => (s.kind === 'text' ? [s.kind, s.text] : [s.kind, s.text, s.href]))).toEqual(spans);
  });
});
