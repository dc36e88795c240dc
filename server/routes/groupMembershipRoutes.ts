import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import type { StandInState } from '../StandInState.js';
import { groupMemberJson } from '../groupRecords.js';
import { bodyOf, text } from './requestFields.js';

const byState = new WeakMap<StandInState, Array<{ userId: string; groupId: string }>>();

/** Every "/group/self-group-info" request the server answered, oldest first; tests read it. */
export function membershipLookupsOf(state: StandInState): Array<{ userId: string; groupId: string }> {
  let list = byState.get(state);
  if (!list) {
    list = [];
    byState.set(state, list);
  }
  return list;
}

/** "/group/self-group-info": {groupId} → the caller's own member record: "master" for the owner and administrators, own nickname, notification switch and remark. */
export function groupMembershipRoutes({ state, api }: RouteContext): void {
  api.post('/group/self-group-info', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const userId = req.session.userId;
    const groupId = text(bodyOf(req).groupId);
    if (groupId === '') return fail('参数错误');
    const group = state.groups.get(groupId);
    if (!group) return fail('群组不存在');
    if (!group.memberIds.includes(userId)) return fail('您已不在该群组中');
    membershipLookupsOf(state).push({ userId, groupId });
    return ok(groupMemberJson(state, group, userId, userId));
  });
}
