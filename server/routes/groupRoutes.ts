/*
 * Answers the requests users make about groups as themselves, with the caller taken from the
 * session and not from the body. A shared wrapper checks the session, then a lookup step yields
 * either the group or a ready refusal that the handler returns unchanged. Most reading routes
 * demand membership, while the detail and the number search also serve outsiders and leave it to
 * the record builder to limit what they see. Joining, quitting, accepting and refusing change the
 * group objects held in the server state directly, so later requests see the result at once.
 */
import type { GroupMemberPage } from '../../src/groups/api/groupMemberPageSchema';
import type { GroupNickname } from '../../src/groups/api/groupNicknameSchema';
import type { RouteContext } from '../ApiRouter.js';
import type { Envelope } from '../envelope.js';
import { fail, ok } from '../envelope.js';
import type { SeedGroup } from '../fixture/SeedTypes.js';
import { friendBookOf, displayNameFor, initialOf, userJson } from '../friendBook.js';
import {
  admitToGroup,
  applicationStatusOf,
  dropFromGroup,
  groupJson,
  groupMemberJson,
  isGroupMaster,
  isGroupMember,
  notMemberText,
  ownerCannotQuitText,
  pageOf,
  strangersBlocked,
} from '../groupRecords.js';
import { youthRefusalText } from './friendRoutes.js';
import { bodyOf, text } from './requestFields.js';

/**
 * The groups API a user calls about their own groups: lists, details, member
 * pages and searches, the group search, mutual groups, invitable friends, and
 * joining, quitting, accepting and refusing, each as the caller is entitled.
 */
export function groupRoutes({ state, api }: RouteContext): void {
  type Handler = (me: string, fields: Record<string, unknown>) => Envelope | Record<string, unknown>;
  // Only a missing session gives HTTP 401. A handler's refusal goes out with code 200, and the
  // client tells it by the envelope's status.
  const route = (path: string, handler: Handler): void =>
    api.post(path, (req, reply) => {
      if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
      return reply.code(200).send(handler(req.session.userId, bodyOf(req)));
    });
  /** The group of the body's "groupId", or the refusal to answer. */
  const groupOf = (fields: Record<string, unknown>): SeedGroup | Envelope => {
    const groupId = text(fields.groupId);
    if (groupId === '') return fail('参数错误');
    return state.groups.get(groupId) ?? fail('群组不存在');
  };
  // Told apart by the "status" key alone, so SeedGroup must never gain a field of that name, or a
  // found group would be taken for a refusal.
  const isEnvelope = (v: SeedGroup | Envelope): v is Envelope => 'status' in v;
  // Refuses in a fixed order: no id, unknown group, then not a member. Callers must check the
  // result with isEnvelope before using it as a group.
  const memberGroupOf = (me: string, fields: Record<string, unknown>): SeedGroup | Envelope => {
    const group = groupOf(fields);
    if (isEnvelope(group)) return group;
    return isGroupMember(group, me) ? group : fail(notMemberText);
  };
  const list = (groups: SeedGroup[], me: string): Envelope => ok(groups.map((g) => groupJson(g, me)));
  const all = (): SeedGroup[] => [...state.groups.values()];
  /** A member page as "/group/user-list" answers it: the total beside the page. */
  const memberPage = (group: SeedGroup, me: string, ids: string[], page: unknown, total: number): Envelope & GroupMemberPage => ({
    status: 1,
    msg: 'success',
    total,
    data: pageOf(ids, page).map((id) => groupMemberJson(state, group, me, id)),
  });

  route('/group/self-group-list', (me) =>
    list(
      all().filter((g) => isGroupMember(g, me)),
      me,
    ),
  );
  // Compared with undefined and not by truthiness, because a waiting application has status 0.
  route('/group/self-group-on-apply', (me) =>
    list(
      all().filter((g) => !isGroupMember(g, me) && applicationStatusOf(g, me) !== undefined),
      me,
    ),
  );
  route('/group/self-group-invited', (me) =>
    list(
      all().filter((g) => !isGroupMember(g, me) && (g.invitedIds ?? []).includes(me)),
      me,
    ),
  );

  route('/group/info-detail', (me, fields) => {
    const group = groupOf(fields);
    return isEnvelope(group) ? group : ok(groupJson(group, me));
  });

  route('/group/search', (me, fields) => {
    const sn = Number(text(fields.groupSn).trim());
    // An empty number becomes 0 and letters become NaN, and both are turned away here, while "
    // 880009 " is trimmed and found. Finding nothing is still a success, with null as its data.
    const group = Number.isInteger(sn) && sn > 0 ? all().find((g) => g.groupSn === sn) : undefined;
    return group ? ok(groupJson(group, me)) : ok(null, '未找到该群组');
  });

  route('/group/mutual-list', (me, fields) => {
    const other = text(fields.userId);
    return list(
      all().filter((g) => isGroupMember(g, me) && isGroupMember(g, other)),
      me,
    );
  });

  route('/group/user-list', (me, fields) => {
    const group = memberGroupOf(me, fields);
    if (isEnvelope(group)) return group;
    return memberPage(group, me, group.memberIds, fields.page, group.memberIds.length);
  });

  route('/group/search-user', (me, fields) => {
    const group = memberGroupOf(me, fields);
    if (isEnvelope(group)) return group;
    const name = text(fields.name).trim();
    // An empty name has to be excluded, since includes('') is true for every text and would match
    // the whole group.
    const found = group.memberIds.filter((id) => {
      const account = state.accounts.get(id);
      return (
        name !== '' &&
        [account?.nickname ?? '', account?.account ?? '', group.nicknames?.[id] ?? ''].some((n) => n.includes(name))
      );
    });
    // The total is a fixed 0 here, not the number of matches; "/group/user-list" is the route that
    // counts.
    return memberPage(group, me, found, fields.page, 0);
  });

  route('/group/user-remark/search', (me, fields) => {
    const group = memberGroupOf(me, fields);
    if (isEnvelope(group)) return group;
    const keyword = text(fields.keyword).trim();
    // The remarks are the administrators' own: nobody else finds members by them.
    const searchable = keyword !== '' && isGroupMaster(group, me);
    // A caller without the right gets an empty page, not a refusal.
    const found = group.memberIds.filter((id) => searchable && (group.remarks?.[id] ?? '').includes(keyword));
    return memberPage(group, me, found, fields.page, 0);
  });

  route('/group/user-active-list', (me, fields) => {
    const group = memberGroupOf(me, fields);
    if (isEnvelope(group)) return group;
    // Active: the members who reported the app active, latest first.
    const active = group.memberIds
      .filter((id) => state.lastActiveAt.has(id))
      .sort((a, b) => (state.lastActiveAt.get(b) ?? 0) - (state.lastActiveAt.get(a) ?? 0));
    // The active list carries no remarks: the app keeps those of the member page.
    return ok(active.map((id) => ({ ...groupMemberJson(state, group, me, id), groupUserRemark: '' })));
  });

  route('/group/user-profile', (me, fields) => {
    const group = memberGroupOf(me, fields);
    if (isEnvelope(group)) return group;
    const target = text(fields.targetUserId);
    if (!isGroupMember(group, target)) return fail('该用户不在群组中');
    return ok(groupMemberJson(state, group, me, target));
  });

  route('/group/yet-join-friend-list', (me, fields) => {
    const group = memberGroupOf(me, fields);
    if (isEnvelope(group)) return group;
    const book = friendBookOf(state);
    const byLetter = new Map<string, Record<string, unknown>[]>();
    // Sorting the ids first fixes the order of friends under each letter; the letters themselves
    // are sorted when the answer is built.
    for (const id of state.friendIdsOf(me).sort()) {
      const account = state.accounts.get(id);
      // Leaves out friends who are already members or are banned from the group, and ids that have
      // no account.
      if (!account || isGroupMember(group, id) || (group.bannedIds ?? []).includes(id)) continue;
      const letter = initialOf(displayNameFor(book, me, account));
      byLetter.set(letter, [...(byLetter.get(letter) ?? []), userJson(state, me, account)]);
    }
    return ok(Object.fromEntries([...byLetter.keys()].sort().map((letter) => [letter, byLetter.get(letter)])));
  });

  route('/group/self-group-nickname-update', (me, fields) => {
    const group = memberGroupOf(me, fields);
    if (isEnvelope(group)) return group;
    const nickname = text(fields.groupUserNickname).trim();
    // Spreading counts code points, not UTF-16 units: twenty simple emoji have a length of 40 but
    // count as 20 and pass.
    if ([...nickname].length > 20) return fail('群昵称不能超过20个字');
    group.nicknames = { ...group.nicknames, [me]: nickname };
    const kept: GroupNickname = { groupUserNickname: nickname };
    return ok(kept, '群昵称已更新');
  });

  route('/group/self-group-join', (me, fields) => {
    const group = groupOf(fields);
    if (isEnvelope(group)) return group;
    if (isGroupMember(group, me)) return fail('您已在该群组中');
    if ((group.bannedIds ?? []).includes(me)) return fail('您已被移出该群组，无法再次加入');
    // A group without a groupJoin setting counts as 0, so it is open by invitation only.
    if ((group.groupJoin ?? 0) === 0) return fail('本群仅限邀请');
    if (strangersBlocked(state, me)) return fail(youthRefusalText);
    if (applicationStatusOf(group, me) === 0) return fail('已成功申请, 请等待审核');
    // Any earlier application of the caller is replaced, not added to, so a user has at most one
    // entry. Only an entry with status 0 stops a new request, in the check above.
    group.applications = [...(group.applications ?? []).filter((a) => a.userId !== me), { userId: me, status: 0 }];
    return ok(null, '已成功申请, 请等待审核');
  });

  route('/group/self-group-quit', (me, fields) => {
    const group = memberGroupOf(me, fields);
    if (isEnvelope(group)) return group;
    // The owner is turned away before anything changes, so quitting cannot leave ownerId naming
    // someone outside the group.
    if (group.ownerId === me) return fail(ownerCannotQuitText);
    dropFromGroup(group, me);
    return ok(null, '已退出群组');
  });

  route('/group/self-group-accept', (me, fields) => {
    const group = groupOf(fields);
    if (isEnvelope(group)) return group;
    if (!(group.invitedIds ?? []).includes(me)) return fail('没有该群组的邀请');
    // A ban outranks an invitation that is still open. The groupJoin setting is not consulted,
    // since the invitation itself is what admits the caller.
    if ((group.bannedIds ?? []).includes(me)) return fail('您已被移出该群组，无法再次加入');
    admitToGroup(group, me);
    return ok(null, '已加入群组');
  });

  route('/group/self-group-refuse', (me, fields) => {
    const group = groupOf(fields);
    if (isEnvelope(group)) return group;
    if (!(group.invitedIds ?? []).includes(me)) return fail('没有该群组的邀请');
    // Removes just the caller's invitation, so refusing a second time answers that there is none.
    group.invitedIds = (group.invitedIds ?? []).filter((id) => id !== me);
    return ok(null, '已拒绝邀请');
  });
}
