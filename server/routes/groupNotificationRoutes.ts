/*
 * Lets a group member switch their own notifications for one group on or off. The choices sit in a
 * map tied weakly to the server state, so two states never share switches, and the route writes
 * through the same accessor the tests read with.
 */
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import type { StandInState } from '../StandInState.js';
import { bodyOf, text } from './requestFields.js';

const byState = new WeakMap<StandInState, Map<string, number>>();

/** Each member's own notification switch of a group ("userId:groupId" → 1 on, 0 off); tests read it. */
export function groupSelfNotificationsOf(state: StandInState): Map<string, number> {
  let map = byState.get(state);
  if (!map) {
    map = new Map();
    byState.set(state, map);
  }
  return map;
}

/** "/group/self-group-notification-update": {groupId, groupSelfNotification 1 | 0}, for the group's members. */
export function groupNotificationRoutes({ state, api }: RouteContext): void {
  api.post('/group/self-group-notification-update', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const fields = bodyOf(req);
    const groupId = text(fields.groupId);
    const value = fields.groupSelfNotification;
    // The comparison is strict: the string "1" or true is refused, so the route stores nothing but
    // the numbers 0 and 1.
    if (groupId === '' || (value !== 0 && value !== 1)) return fail('参数错误');
    const group = state.groups.get(groupId);
    if (!group) return fail('群组不存在');
    if (!group.memberIds.includes(req.session.userId)) return fail('您已不在该群组中');
    groupSelfNotificationsOf(state).set(`${req.session.userId}:${groupId}`, value);
    return ok(null, value === 1 ? '已开启群消息通知' : '已关闭群消息通知');
  });
}
