/*
 * Changes group records in the server state on behalf of their masters and creates new groups.
 * Requests on an existing group pass through one wrapper that settles session, group, membership
 * and mastery in that order, so handlers only check what is special to them. Handlers edit the
 * group object held in the state's map, which makes a change visible to other routes at once.
 * Commands are sent after the change because their data is built from the group as it then stands.
 */
import type { RouteContext } from '../ApiRouter.js';
import type { Envelope } from '../envelope.js';
import { fail, ok } from '../envelope.js';
import type { SeedGroup } from '../fixture/SeedTypes.js';
import {
  admitToGroup,
  dropFromGroup,
  groupCommandData,
  groupJson,
  isGroupMaster,
  isGroupMember,
  nextGroupIdentity,
  notMasterText,
  notMemberText,
} from '../groupRecords.js';
import { bodyOf, text } from './requestFields.js';

/**
 * Shared by demotion, removal and silencing, which all refuse the owner as target.
 */
const ownerUntouchableText = '不能对群主进行此操作';
const notFriendText = '只能邀请好友加入群组';

/** Ids as the app sends them: a list, or one text of comma-separated ids. */
function idsOf(v: unknown): string[] {
  // The text "3, 1,,3" gives ["3", "1"]: blanks are trimmed, empty parts dropped and repeats
  // removed, with the first place kept. In a list, numbers become text and entries of other types
  // are dropped.
  const raw = Array.isArray(v)
    ? v.map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x) : ''))
    : text(v).split(',');
  return [...new Set(raw.map((id) => id.trim()).filter((id) => id !== ''))];
}

/**
 * The administration of a group, for its masters (owner and administrators):
 * administrators, remarks, name, notice and silence, adding, removing and
 * deleting members; and creating a group. The owner is never removed,
 * deleted, silenced or demoted. Each change tells the users it concerns by command.
 */
export function groupAdminRoutes({ state, api }: RouteContext): void {
  const command = (userIds: readonly string[], name: string, group: SeedGroup): void => {
    // Without a message service the change stands and nobody is told.
    state.im?.sendCommand(userIds, name, groupCommandData(group));
  };
  type Handler = (me: string, group: SeedGroup, fields: Record<string, unknown>) => Envelope;
  /** A master's request on an existing group. */
  const masterRoute = (path: string, handler: Handler): void =>
    api.post(path, (req, reply) => {
      if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
      const me = req.session.userId;
      const fields = bodyOf(req);
      const groupId = text(fields.groupId);
      if (groupId === '') return fail('参数错误');
      const group = state.groups.get(groupId);
      if (!group) return fail('群组不存在');
      // Membership comes before mastery, so an outsider is told they are not a member, not that
      // they lack the rank.
      if (!isGroupMember(group, me)) return fail(notMemberText);
      if (!isGroupMaster(group, me)) return fail(notMasterText);
      return handler(me, group, fields);
    });
  /** The member of the body's "groupUserId", or the refusal. */
  const targetOf = (group: SeedGroup, fields: Record<string, unknown>): string | Envelope => {
    // A string is the member's id and an object is the refusal, which callers hand back as it is.
    const target = text(fields.groupUserId);
    if (target === '') return fail('参数错误');
    if (!isGroupMember(group, target)) return fail('该用户不在群组中');
    return target;
  };

  masterRoute('/group/admin-add', (_me, group, fields) => {
    const target = targetOf(group, fields);
    if (typeof target !== 'string') return target;
    // Masters include the owner, so the owner is not entered in adminIds here either.
    if (isGroupMaster(group, target)) return fail('该成员已是管理员');
    group.adminIds.push(target);
    command([target], 'setGroupAdmin', group);
    return ok(null, '已设为管理员');
  });

  masterRoute('/group/admin-remove', (me, group, fields) => {
    const target = targetOf(group, fields);
    if (typeof target !== 'string') return target;
    // Comes before the adminIds check, so the owner is refused as owner and not as someone who is
    // no administrator.
    if (target === group.ownerId) return fail(ownerUntouchableText);
    if (!group.adminIds.includes(target)) return fail('该成员不是管理员');
    // Only the owner demotes an administrator; an administrator may still step down.
    if (target !== me && me !== group.ownerId) return fail(notMasterText);
    group.adminIds = group.adminIds.filter((id) => id !== target);
    command([target], 'removeGroupAdmin', group);
    return ok(null, '已移除管理员');
  });

  masterRoute('/group/user-remark/update', (_me, group, fields) => {
    const target = targetOf(group, fields);
    if (typeof target !== 'string') return target;
    const remark = text(fields.remark).trim();
    // Spreading counts code points, so a character of two UTF-16 units counts once.
    if ([...remark].length > 30) return fail('备注不能超过30个字');
    // Other members' remarks are carried over. An empty remark is stored as an empty text, not
    // removed.
    group.remarks = { ...group.remarks, [target]: remark };
    return ok(null, '备注已更新');
  });

  masterRoute('/group/info-update', (_me, group, fields) => {
    // The mere presence of groupSilent makes this a silence switch: it returns early, and a name
    // or notice in the same body is ignored.
    if ('groupSilent' in fields) {
      const silent = fields.groupSilent;
      if (silent !== 0 && silent !== 1) return fail('参数错误');
      group.silent = silent === 1;
      // All members are told, and the data is just the group id, not the fuller set the command
      // helper sends.
      state.im?.sendCommand(group.memberIds, silent === 1 ? 'GroupSilentOn' : 'GroupSilentOff', { group_id: group.id });
      return ok(null, silent === 1 ? '已开启全体禁言' : '已关闭全体禁言');
    }
    const name = text(fields.groupName).trim();
    if (name === '') return fail('群名称不能为空');
    if ([...name].length > 30) return fail('群名称不能超过30个字');
    group.name = name;
    group.notice = text(fields.groupNotice);
    command(group.memberIds, 'GroupNoticeUpdate', group);
    return ok(null, '群信息已更新');
  });

  // New members are the adder's friends: nobody pulls a stranger (a youth-mode account among them) into a group.
  masterRoute('/group/user-add', (me, group, fields) => {
    const ids = idsOf(fields.groupUserId);
    if (ids.length === 0) return fail('参数错误');
    // All checks run over the whole list before anyone is admitted, so one unknown, banned or
    // unfriended id refuses the lot.
    if (ids.some((id) => !state.accounts.has(id))) return fail('用户不存在');
    if (ids.some((id) => (group.bannedIds ?? []).includes(id))) return fail('该用户已被永久移出本群，无法再次添加');
    // Ids already in the group are passed over as long as one is new: with 1 inside and 2 outside,
    // only 2 is admitted and told.
    const added = ids.filter((id) => !isGroupMember(group, id));
    if (added.length === 0) return fail('该用户已在群组中');
    if (added.some((id) => !state.areFriends(me, id))) return fail(notFriendText);
    for (const id of added) admitToGroup(group, id);
    command(added, 'pullInGroup', group);
    return ok(null, '添加成功');
  });

  // Both removals share these steps; forGood also puts the member on the banned list, which
  // "/group/user-add" refuses.
  const removal = (path: string, forGood: boolean): void =>
    masterRoute(path, (me, group, fields) => {
      const target = targetOf(group, fields);
      if (typeof target !== 'string') return target;
      if (target === group.ownerId) return fail(ownerUntouchableText);
      if (target === me) return fail('不能移除自己');
      // Administrators remove members; only the owner removes an administrator.
      if (group.adminIds.includes(target) && me !== group.ownerId) return fail(notMasterText);
      // The member is out of the list from here on, so the command below addresses them by id.
      dropFromGroup(group, target);
      if (forGood) group.bannedIds = [...new Set([...(group.bannedIds ?? []), target])];
      command([target], 'masterDelGroupUser', group);
      return ok(null, forGood ? '已永久移出群组' : '已移出群组');
    });
  removal('/group/user-remove', false);
  removal('/group/user-delete', true);

  masterRoute('/group/user-silent', (_me, group, fields) => {
    const target = targetOf(group, fields);
    if (typeof target !== 'string') return target;
    const silent = fields.groupUserSilent;
    if (silent !== 0 && silent !== 1) return fail('参数错误');
    if (target === group.ownerId) return fail(ownerUntouchableText);
    // Taking the id out first means that silencing twice leaves one entry, and that lifting a
    // silence that was not set does no harm.
    group.silencedIds = (group.silencedIds ?? []).filter((id) => id !== target);
    if (silent === 1) group.silencedIds.push(target);
    command([target], silent === 1 ? 'GroupUserSilent' : 'GroupUserUnSilent', group);
    return ok(null, silent === 1 ? '已禁言' : '已解除禁言');
  });

  api.post('/group/create', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const me = req.session.userId;
    const fields = bodyOf(req);
    const name = text(fields.groupName).trim();
    if (name === '') return fail('群名称不能为空');
    if ([...name].length > 30) return fail('群名称不能超过30个字');
    // Only the number 1 selects type 1; the text "1" or a missing field gives 0.
    const groupType = fields.groupType === 1 ? 1 : 0;
    // The caller is taken out so that the checks below concern others only, and is put back as the
    // first member when the record is built.
    const memberIds = idsOf(fields.memberIds).filter((id) => id !== me);
    if (memberIds.some((id) => !state.accounts.has(id))) return fail('用户不存在');
    if (memberIds.some((id) => !state.areFriends(me, id))) return fail(notFriendText);
    // Administrators must be among the invited members; other ids are dropped without an error.
    // The owner cannot appear here, since memberIds leaves them out.
    const adminIds = idsOf(fields.adminIds).filter((id) => memberIds.includes(id));
    // Asked for only once nothing can refuse the request any more.
    const { id, groupSn } = nextGroupIdentity(state);
    const group: SeedGroup = {
      id,
      name,
      avatar: text(fields.groupAvatar),
      ownerId: me,
      memberIds: [me, ...memberIds],
      adminIds,
      groupType,
      groupSn,
      intro: text(fields.groupIntro),
      groupJoin: 0,
    };
    state.groups.set(id, group);
    // A group may start with its owner alone, and then there is nobody to tell.
    if (memberIds.length > 0) command(memberIds, 'pullInGroup', group);
    return ok(groupJson(group, me), '创建成功');
  });
}
