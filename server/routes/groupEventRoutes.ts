import type { RouteContext } from '../ApiRouter.js';
import { fail, ok, type Envelope } from '../envelope.js';
import type { StandInState } from '../StandInState.js';
import { bodyOf, text } from './requestFields.js';

interface GroupEvents {
  readonly activities: Map<string, Array<Record<string, unknown>>>;
  readonly promotions: Map<string, Array<Record<string, unknown>>>;
  readonly visits: Array<{ groupId: string; userId: string }>;
}

const eventsByState = new WeakMap<StandInState, GroupEvents>();

/** The activities, promotions and visit log of every group; tests add to them. */
export function groupEventsOf(state: StandInState): GroupEvents {
  let events = eventsByState.get(state);
  if (!events) {
    events = { activities: new Map(), promotions: new Map(), visits: [] };
    eventsByState.set(state, events);
  }
  return events;
}

/** "/activity/list", "/promote/list" and "/group/log": for the group's members only. */
export function groupEventRoutes({ state, api }: RouteContext): void {
  const memberRoute = (path: string, answer: (groupId: string, userId: string) => Envelope): void => {
    api.post(path, (req, reply) => {
      if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
      const groupId = text(bodyOf(req).groupId);
      if (groupId === '') return fail('参数错误');
      const group = state.groups.get(groupId);
      if (!group) return fail('群组不存在');
      if (!group.memberIds.includes(req.session.userId)) return fail('您已不在该群组中');
      return answer(groupId, req.session.userId);
    });
  };
  memberRoute('/activity/list', (groupId) => ok(groupEventsOf(state).activities.get(groupId) ?? []));
  memberRoute('/promote/list', (groupId) => ok(groupEventsOf(state).promotions.get(groupId) ?? []));
  memberRoute('/group/log', (groupId, userId) => {
    groupEventsOf(state).visits.push({ groupId, userId });
    return ok(null);
  });
}
