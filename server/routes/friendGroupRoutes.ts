/*
 * Serves the friend-group routes over the friend book that belongs to this server state. A shared
 * wrapper turns the session into an account before a handler runs, and the handlers that work on
 * one existing group look it up through an ownership check. Changes are made directly on the
 * records in the book, so a following list or info call sees them at once. Groups hold only member
 * ids; names, avatars and notes are looked up when a reply is built.
 */
import type { FriendGroupReply } from '../../src/core/api/friendGroupSchema';
import type { FastifyReply } from 'fastify';
import type { ApiRequest, RouteContext } from '../ApiRouter.js';
import { fail, ok, type Envelope } from '../envelope.js';
import { friendBookOf, noteOf, type FriendGroupRecord } from '../friendBook.js';
import type { Account } from '../StandInState.js';
import { bodyOf, text } from './requestFields.js';

const maxTitleLength = 20;

type Handler = (me: Account, body: Record<string, unknown>) => Envelope;

/** "/friend/group/...": each user's own friend groups; another user's group reads as absent. */
export function friendGroupRoutes({ state, api }: RouteContext): void {
  const book = friendBookOf(state);

  const route = (path: string, handler: Handler): void => {
    api.post(path, (req: ApiRequest, reply: FastifyReply) => {
      // A session whose account no longer exists gets the same 401 as no session, so handlers can
      // rely on a real account.
      const me = req.session && state.accounts.get(req.session.userId);
      if (!me) return reply.code(401).send(fail('登录已失效，请重新登录'));
      return handler(me, bodyOf(req));
    });
  };

  const groupJson = (me: Account, group: FriendGroupRecord): FriendGroupReply => ({
    fgId: group.fgId,
    fgTitle: group.title,
    fgRemark: group.remark,
    fgOrder: group.order,
    fgFriendList: group.memberIds.flatMap((id) => {
      // An id without an account is left out of the reply but stays in the group's memberIds.
      const account = state.accounts.get(id);
      if (!account) return [];
      return [
        {
          userId: id,
          userAvatar: account.avatar,
          userNickname: account.nickname,
          userAccount: account.account,
          friendNote: noteOf(book, me.id, id),
        },
      ];
    }),
  });

  /** The caller's own group by the id in the body; ids arrive as text. */
  const ownGroup = (me: Account, body: Record<string, unknown>): FriendGroupRecord | undefined => {
    const raw = body.fgId;
    // Both 7 and "7" find group 7; "7a" becomes NaN and "1.5" is no integer, so both read as an
    // absent group.
    const id = typeof raw === 'number' ? raw : Number(text(raw));
    const group = Number.isInteger(id) ? book.friendGroups.get(id) : undefined;
    return group?.ownerId === me.id ? group : undefined;
  };

  const titleProblem = (title: string): string | null => {
    if (title === '') return '分组名称不能为空';
    // Array.from counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if (Array.from(title).length > maxTitleLength) return `分组名称不能超过${maxTitleLength}个字`;
    return null;
  };

  route('/friend/group/list', (me) => {
    const mine = [...book.friendGroups.values()].filter((g) => g.ownerId === me.id);
    // Lower order first, then lower id: groups 3, 4 and 5 with orders 1, 0 and 0 come out as 4, 5,
    // 3.
    mine.sort((a, b) => a.order - b.order || a.fgId - b.fgId);
    return ok(mine.map((g) => groupJson(me, g)));
  });

  route('/friend/group/info', (me, body) => {
    const group = ownGroup(me, body);
    return group ? ok(groupJson(me, group)) : fail('分组不存在');
  });

  route('/friend/group/create', (me, body) => {
    const title = text(body.fgTitle).trim();
    const problem = titleProblem(title);
    if (problem) return fail(problem);
    // Taken only after the title has passed, so a refused request uses up no id.
    const fgId = book.nextFriendGroupId++;
    book.friendGroups.set(fgId, { fgId, ownerId: me.id, title, remark: text(body.fgRemark).trim(), order: 0, memberIds: [] });
    return ok({ fgId }, '分组已创建');
  });

  route('/friend/group/update', (me, body) => {
    const group = ownGroup(me, body);
    if (!group) return fail('分组不存在');
    const title = text(body.fgTitle).trim();
    const problem = titleProblem(title);
    if (problem) return fail(problem);
    const order = body.fgOrder;
    // Checked before the first assignment below, so a refused update leaves the group unchanged.
    // Without fgOrder the old order stays.
    if (order !== undefined && (typeof order !== 'number' || !Number.isInteger(order))) return fail('排序必须是整数');
    group.title = title;
    group.remark = text(body.fgRemark).trim();
    if (typeof order === 'number') group.order = order;
    return ok(null, '分组已更新');
  });

  route('/friend/group/delete', (me, body) => {
    const group = ownGroup(me, body);
    if (!group) return fail('分组不存在');
    book.friendGroups.delete(group.fgId);
    return ok(null, '分组已删除');
  });

  route('/friend/group/friend-add', (me, body) => {
    const group = ownGroup(me, body);
    if (!group) return fail('分组不存在');
    const friendId = text(body.fgFriendId);
    if (!state.areFriends(me.id, friendId)) return fail('对方不是你的好友');
    // Adding a friend twice keeps one entry and still answers with success.
    if (!group.memberIds.includes(friendId)) group.memberIds.push(friendId);
    return ok(null, '已加入分组');
  });

  route('/friend/group/friend-remove', (me, body) => {
    const group = ownGroup(me, body);
    if (!group) return fail('分组不存在');
    const friendId = text(body.fgFriendId);
    if (!group.memberIds.includes(friendId)) return fail('该好友不在此分组中');
    group.memberIds = group.memberIds.filter((id) => id !== friendId);
    return ok(null, '已移出分组');
  });
}
