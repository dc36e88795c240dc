import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import type { StandInState } from '../StandInState.js';
import { bodyOf, text } from './requestFields.js';

/** One pinned message of a group, in the server's own field names. */
export interface GroupPin {
  ptId: number;
  ptImMsgUId: string;
  ptImMsgTimestamp: string;
  ptContent: string;
  ptType: 'TEXT' | 'IMAGE';
  ptImageUrl: string;
  ptRemark: string;
  ptOrder: number;
}

const pinsByState = new WeakMap<StandInState, Map<string, GroupPin[]>>();

/** The pins of every group, by group id; tests add to it. */
export function groupPinsOf(state: StandInState): Map<string, GroupPin[]> {
  let pins = pinsByState.get(state);
  if (!pins) {
    pins = new Map();
    pinsByState.set(state, pins);
  }
  return pins;
}

/** "/group/pin-top-msg/list": a group's pinned messages, for its members only. */
export function groupPinRoutes({ state, api }: RouteContext): void {
  api.post('/group/pin-top-msg/list', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const groupId = text(bodyOf(req).groupId);
    if (groupId === '') return fail('参数错误');
    const group = state.groups.get(groupId);
    if (!group) return fail('群组不存在');
    if (!group.memberIds.includes(req.session.userId)) return fail('您已不在该群组中');
    return ok(groupPinsOf(state).get(groupId) ?? []);
  });
}
