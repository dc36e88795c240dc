import type { GroupVsReply } from '../../src/events/api/groupVsSchema';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok, type Envelope } from '../envelope.js';
import type { ImControl } from '../im/ImControl.js';
import type { StandInState } from '../StandInState.js';
import { bodyOf, text } from './requestFields.js';

/** A group's running match poll, in the server's own field names. */
export interface GroupVs {
  vsId: string;
  theme: string;
  redName: string;
  blueName: string;
  redVotes: number;
  blueVotes: number;
  status: 'running' | 'ended';
  /** ms since the epoch (the IM clock). */
  endsAt: number;
}

interface GroupEvents {
  readonly vs: Map<string, GroupVs>;
  readonly activities: Map<string, Array<Record<string, unknown>>>;
  readonly promotions: Map<string, Array<Record<string, unknown>>>;
  readonly visits: Array<{ groupId: string; userId: string }>;
}

const eventsByState = new WeakMap<StandInState, GroupEvents>();

/** The match polls, activities, promotions and visit log of every group; tests add to them. */
export function groupEventsOf(state: StandInState): GroupEvents {
  let events = eventsByState.get(state);
  if (!events) {
    events = { vs: new Map(), activities: new Map(), promotions: new Map(), visits: [] };
    eventsByState.set(state, events);
  }
  return events;
}

let nextVsNumber = 1;

/** Starts a match in a group and tells its members with "vsStart" {vsId, groupId} from the system sender. */
export function startGroupVs(
  state: StandInState,
  im: ImControl,
  groupId: string,
  fields: Partial<Omit<GroupVs, 'vsId' | 'status'>> = {},
): GroupVs {
  const vs: GroupVs = {
    vsId: `vs${nextVsNumber++}`,
    theme: fields.theme ?? '周末篮球赛',
    redName: fields.redName ?? '红队',
    blueName: fields.blueName ?? '蓝队',
    redVotes: fields.redVotes ?? 0,
    blueVotes: fields.blueVotes ?? 0,
    status: 'running',
    endsAt: fields.endsAt ?? im.now() + 3_600_000,
  };
  groupEventsOf(state).vs.set(groupId, vs);
  im.sendCommand({ groupId }, 'vsStart', { vsId: vs.vsId, groupId });
  return vs;
}

/** Ends the group's match and tells its members with "vsEnd" {vsId, groupId}. */
export function endGroupVs(state: StandInState, im: ImControl, groupId: string): void {
  const vs = groupEventsOf(state).vs.get(groupId);
  if (!vs) return;
  vs.status = 'ended';
  im.sendCommand({ groupId }, 'vsEnd', { vsId: vs.vsId, groupId });
}

/** "/vs/current", "/activity/list", "/promote/list" and "/group/log": for the group's members only. */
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
  memberRoute('/vs/current', (groupId) => {
    const vs = groupEventsOf(state).vs.get(groupId);
    if (!vs || vs.status === 'ended') return ok(null);
    const { endsAt, ...fields } = vs;
    const current: GroupVsReply = { ...fields, remainingSeconds: Math.max(0, Math.round((endsAt - state.now()) / 1000)) };
    return ok(current);
  });
  memberRoute('/activity/list', (groupId) => ok(groupEventsOf(state).activities.get(groupId) ?? []));
  memberRoute('/promote/list', (groupId) => ok(groupEventsOf(state).promotions.get(groupId) ?? []));
  memberRoute('/group/log', (groupId, userId) => {
    groupEventsOf(state).visits.push({ groupId, userId });
    return ok(null);
  });
}
