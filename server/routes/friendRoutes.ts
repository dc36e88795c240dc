/*
 * Serves the friend routes for the signed-in account. Friendships live in the server state, while
 * requests and notes live in the friend book under keys made from two user ids, where the order of
 * the ids matters: requester before target, note writer before friend. A request either makes two
 * users friends at once or waits in the book until the target accepts or refuses it. Handlers
 * finish their checks before they change anything, and commands go out only after the change.
 */
import type { FastifyReply } from 'fastify';
import type { FriendInvitation } from '../../src/contacts/api/friendInvitationSchema';
import type { ApiRequest, RouteContext } from '../ApiRouter.js';
import { fail, ok, type Envelope } from '../envelope.js';
import {
  befriendsAtOnce,
  displayNameFor,
  endFriendship,
  friendBookOf,
  hasRequest,
  initialOf,
  makeFriends,
  noteOf,
  pairKey,
  requestedBy,
  requestersOf,
  userJson,
} from '../friendBook.js';
import type { Account } from '../StandInState.js';
import { youthAccountOf, youthModeStateOf } from '../youthModeState.js';
import { bodyOf, text } from './requestFields.js';

/** A passed guardian check approves a youth account's friend acceptance for this long. */
export const guardianApprovalMs = 5 * 60_000;
/**
 * Used both for a request and for an acceptance that youth mode holds back.
 */
export const youthRefusalText = '青少年模式下已关闭该功能';
const maxNoteLength = 30;

type Handler = (me: Account, body: Record<string, unknown>) => Envelope;

/**
 * The friends API: the list by letter, requests both ways, accepting,
 * refusing and removing, notes, searches and user cards. The target of a
 * request and the requester of an accepted one hear of it by command.
 */
export function friendRoutes({ state, api, log }: RouteContext): void {
  const book = friendBookOf(state);
  const youth = youthModeStateOf(state);

  const route = (path: string, handler: Handler): void => {
    api.post(path, (req: ApiRequest, reply: FastifyReply) => {
      // The account is looked up on each request, so a session that outlives its account is
      // answered with 401.
      const me = req.session && state.accounts.get(req.session.userId);
      if (!me) return reply.code(401).send(fail('登录已失效，请重新登录'));
      return handler(me, bodyOf(req));
    });
  };

  // Keeps the order of the ids and skips those without an account, so a reply can be shorter than
  // the id list.
  const users = (me: Account, ids: readonly string[]): Record<string, unknown>[] =>
    ids.flatMap((id) => {
      const account = state.accounts.get(id);
      return account ? [userJson(state, me.id, account)] : [];
    });

  /** Youth mode without stranger permission holds strangers back. */
  const strangersBlocked = (me: Account): boolean => {
    // Read afresh on each call, so a changed youth setting counts from the next request on.
    const youthAccount = youthAccountOf(youth, state, me.id);
    return youthAccount.enabled && !youthAccount.permStrangerAdd;
  };

  // Here "from" is the user who acted, not the one who is told. Without a message service nothing
  // is sent and the route still succeeds.
  const command = (to: string, name: string, from: Account): void => {
    state.im?.sendCommand([to], name, { from_user_id: from.id, from_user_name: from.nickname });
  };

  /** The other user of a command: an account that is not the caller. */
  const other = (me: Account, id: string): Account | string => {
    // Returns the account on success and the refusal text otherwise; callers tell the two apart
    // with typeof.
    if (id === '') return '参数错误';
    if (id === me.id) return '不能对自己进行此操作';
    return state.accounts.get(id) ?? '用户不存在';
  };

  route('/friend/list-by-abc', (me) => {
    const byLetter = new Map<string, Array<{ name: string; json: Record<string, unknown> }>>();
    for (const id of state.friendIdsOf(me.id)) {
      const account = state.accounts.get(id);
      if (!account) continue;
      // The name as this caller sees it decides both the letter and the place under it, so the
      // same friend can stand under different letters for different users.
      const name = displayNameFor(book, me.id, account);
      const letter = initialOf(name);
      const list = byLetter.get(letter) ?? [];
      list.push({ name, json: userJson(state, me.id, account) });
      byLetter.set(letter, list);
    }
    const data: Record<string, unknown> = {};
    // Letters are added in sorted order because an object keeps the insertion order of such keys,
    // and the reply is written in that order.
    for (const letter of [...byLetter.keys()].sort()) {
      data[letter] = (byLetter.get(letter) ?? []).sort((a, b) => a.name.localeCompare(b.name, 'zh-CN')).map((e) => e.json);
    }
    return ok(data);
  });

  route('/friend/invitation', (me) => {
    // Counts the same ids that "/friend/apply" lists, but without its account filter.
    const waiting: FriendInvitation = { invitation: requestersOf(book, me.id).length };
    return ok(waiting);
  });
  route('/friend/apply', (me) => ok(users(me, requestersOf(book, me.id))));
  route('/friend/request-list', (me) => ok(users(me, requestedBy(book, me.id))));

  route('/user/profile-by-id', (me, body) => {
    const account = state.accounts.get(text(body.targetUserId));
    return account ? ok(userJson(state, me.id, account)) : fail('用户不存在');
  });

  route('/friend/search', (me, body) => {
    const key = text(body.searchKey).trim();
    // An empty search, like one without a match, is a success with null, not an error.
    if (key === '') return ok(null);
    // Needs the whole account name or phone number; a part of either finds nobody.
    const found = [...state.accounts.values()].find((a) => a.account === key || a.phone === key);
    return ok(found ? userJson(state, me.id, found) : null);
  });

  route('/friend/search-self', (me, body) => {
    const key = text(body.searchKey).trim().toLowerCase();
    if (key === '') return ok([]);
    const matches = state.friendIdsOf(me.id).filter((id) => {
      const account = state.accounts.get(id);
      if (!account) return false;
      // Any one of the three fields may contain the key. Key and field are both lowercased, so
      // "LI" finds "Alice".
      return [account.nickname, account.account, noteOf(book, me.id, id)].some((field) => field.toLowerCase().includes(key));
    });
    return ok(users(me, matches));
  });

  route('/friend/request', (me, body) => {
    const target = other(me, text(body.friendId));
    // The shared self-check text is replaced by one that speaks of adding a friend; other refusals
    // pass unchanged.
    if (typeof target === 'string') return fail(target === '不能对自己进行此操作' ? '不能添加自己为好友' : target);
    if (strangersBlocked(me)) return fail(youthRefusalText);
    if (state.areFriends(me.id, target.id)) return fail('对方已经是你的好友');
    // Looks only for a request from the caller to the target, not for one the other way.
    if (hasRequest(book, me.id, target.id)) return fail('已发送过好友申请，请等待对方通过');
    // Such a target gets no waiting request: the friendship is made here, and the target hears of
    // it by the same command as for a request.
    if (befriendsAtOnce(target)) {
      makeFriends(state, me.id, target.id);
      log(`[friend] ${me.id} and ${target.id} are friends at once`);
      command(target.id, 'CmdAddFriend', me);
      return ok(null, '已添加为好友');
    }
    // The requester comes first in the key; accept and refuse look it up with the caller in second
    // place.
    book.requests.add(pairKey(me.id, target.id));
    log(`[friend] ${me.id} asked ${target.id}`);
    command(target.id, 'CmdAddFriend', me);
    return ok(null, '好友申请已发送');
  });

  route('/friend/accept', (me, body) => {
    const requester = other(me, text(body.friendId));
    if (typeof requester === 'string') return fail(requester);
    // The caller is now the target, so the ids stand the other way round than in
    // "/friend/request".
    if (!hasRequest(book, requester.id, me.id)) return fail('没有该好友申请');
    // The guardian check matters only while strangers are blocked. An approval 300000 ms old still
    // passes, one of 300001 ms is refused.
    if (strangersBlocked(me) && youth.now() - youthAccountOf(youth, state, me.id).guardianVerifiedAt > guardianApprovalMs) {
      return fail(youthRefusalText);
    }
    makeFriends(state, me.id, requester.id);
    log(`[friend] ${me.id} accepted ${requester.id}`);
    command(requester.id, 'CmdAcceptFriend', me);
    return ok(null, '已添加为好友');
  });

  route('/friend/refuse', (me, body) => {
    const requester = other(me, text(body.friendId));
    if (typeof requester === 'string') return fail(requester);
    if (!hasRequest(book, requester.id, me.id)) return fail('没有该好友申请');
    // Only the request goes; the requester gets no command, and may ask again since no request is
    // waiting any more.
    book.requests.delete(pairKey(requester.id, me.id));
    return ok(null, '已拒绝该好友申请');
  });

  route('/friend/remove', (me, body) => {
    const friend = other(me, text(body.friendId));
    if (typeof friend === 'string') return fail(friend);
    if (!state.areFriends(me.id, friend.id)) return fail('对方不是你的好友');
    endFriendship(state, me.id, friend.id);
    log(`[friend] ${me.id} removed ${friend.id}`);
    return ok(null, '好友已删除');
  });

  route('/friend/note/update', (me, body) => {
    const friend = other(me, text(body.friendId));
    if (typeof friend === 'string') return fail(friend);
    if (!state.areFriends(me.id, friend.id)) return fail('对方不是你的好友');
    const note = text(body.friendNote).trim();
    if (Array.from(note).length > maxNoteLength) return fail(`备注不能超过${maxNoteLength}个字`);
    // An empty note removes the entry instead of storing an empty text. The key starts with the
    // caller, so the friend's own note about the caller is untouched.
    if (note === '') book.notes.delete(pairKey(me.id, friend.id));
    else book.notes.set(pairKey(me.id, friend.id), note);
    return ok(null, '备注已更新');
  });
}
