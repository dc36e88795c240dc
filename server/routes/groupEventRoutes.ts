import * as v from 'valibot';
import {
  ActivityInfoRequestSchema,
  ActivityListRequestSchema,
  PromoteInfoRequestSchema,
  PromoteListRequestSchema,
  type GroupEventItem,
} from '../../src/events/api/groupEventSchema';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok, type Envelope } from '../envelope.js';
import type { ImControl } from '../im/ImControl.js';
import type { StandInState } from '../StandInState.js';
import { youthAccountOf, youthModeStateOf } from '../youthModeState.js';
import { bodyOf, text } from './requestFields.js';

interface GroupEvents {
  /** Each group's activities, in the activity form's keys, oldest first. */
  readonly activities: Map<string, GroupEventItem[]>;
  /** Each group's promotions, in the promotion form's keys, oldest first. */
  readonly promotions: Map<string, GroupEventItem[]>;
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

/** The fields of a promotion or activity, without its kind's key prefix. */
export interface GroupEventFields {
  title?: string;
  image?: string;
  content?: string;
  /** Seconds since the epoch; now by default. */
  addtime?: number;
  /** 1 hot, 2 recommended, anything else no tag. */
  promote?: number;
  promoteLabel?: string;
}

export type GroupEventKind = 'promote' | 'activity';

let nextEventNumber = 1;

/** A youth-mode account whose guardian has not allowed group commerce: it sees no promotions or activities. */
function commerceRefused(state: StandInState, userId: string): boolean {
  const account = youthAccountOf(youthModeStateOf(state), state, userId);
  return account.enabled && !account.permGroupCommercial;
}

/** Stores an item of the group in its kind's own keys and answers its id. */
export function storeGroupEvent(state: StandInState, groupId: string, kind: GroupEventKind, fields: GroupEventFields): string {
  const id = `${kind === 'promote' ? 'p' : 'a'}${nextEventNumber++}`;
  const key = (name: string): string => `${kind}${name}`;
  const item: GroupEventItem = {
    [key('Id')]: id,
    [key('Title')]: fields.title ?? '',
    [key('Image')]: fields.image ?? '',
    [key('Content')]: fields.content ?? '',
    [key('Addtime')]: fields.addtime ?? Math.floor(state.now() / 1000),
    [key('Promote')]: fields.promote ?? 0,
    [key('PromoteLabel')]: fields.promoteLabel ?? '',
  };
  const lists = groupEventsOf(state)[kind === 'promote' ? 'promotions' : 'activities'];
  lists.set(groupId, [...(lists.get(groupId) ?? []), item]);
  return id;
}

/**
 * Publishes a promotion or activity in a group: stored, then announced with
 * "groupPromote" / "groupActivity" from the system sender to every member who
 * may see it (queued for those offline). Answers the item's id.
 */
export function publishGroupEvent(
  state: StandInState,
  im: ImControl,
  groupId: string,
  kind: GroupEventKind,
  fields: GroupEventFields = {},
): string {
  const id = storeGroupEvent(state, groupId, kind, fields);
  const group = state.groups.get(groupId);
  const userIds = (group?.memberIds ?? []).filter((userId) => !commerceRefused(state, userId));
  im.sendCommand({ userIds }, kind === 'promote' ? 'groupPromote' : 'groupActivity', {
    group_id: groupId,
    group_name: group?.name ?? '',
    activity_id: id,
    group_type: group?.groupType === 1 ? '1' : '0',
  });
  return id;
}

/** The promotion and activity lists and items, and "/group/log": for the group's members only. */
export function groupEventRoutes({ state, api }: RouteContext): void {
  const memberRoute = (
    path: string,
    answer: (groupId: string, userId: string, body: Record<string, unknown>) => Envelope,
  ): void => {
    api.post(path, (req, reply) => {
      if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
      const groupId = text(bodyOf(req).groupId);
      if (groupId === '') return fail('参数错误');
      const group = state.groups.get(groupId);
      if (!group) return fail('群组不存在');
      if (!group.memberIds.includes(req.session.userId)) return fail('您已不在该群组中');
      return answer(groupId, req.session.userId, bodyOf(req));
    });
  };
  const listRoute = (path: string, kind: GroupEventKind): void => {
    const schema = kind === 'promote' ? PromoteListRequestSchema : ActivityListRequestSchema;
    const tagKey = kind === 'promote' ? 'promotePromote' : 'activityPromote';
    const timeKey = kind === 'promote' ? 'promoteAddtime' : 'activityAddtime';
    memberRoute(path, (groupId, userId, body) => {
      if (commerceRefused(state, userId)) return fail('青少年模式下已关闭该功能');
      const read = v.safeParse(schema, body);
      const filter: unknown = read.success ? (read.output as Record<string, unknown>)[tagKey] : undefined;
      const items = groupEventsOf(state)[kind === 'promote' ? 'promotions' : 'activities'].get(groupId) ?? [];
      const newestFirst = [...items].sort((a, b) => Number(b[timeKey] ?? 0) - Number(a[timeKey] ?? 0));
      return ok(filter === undefined ? newestFirst : newestFirst.filter((item) => item[tagKey] === filter));
    });
  };
  listRoute('/activity/list', 'activity');
  listRoute('/promote/list', 'promote');

  const infoRoute = (path: string, kind: GroupEventKind): void => {
    const schema = kind === 'promote' ? PromoteInfoRequestSchema : ActivityInfoRequestSchema;
    const idKey = kind === 'promote' ? 'promoteId' : 'activityId';
    api.post(path, (req, reply) => {
      if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
      const read = v.safeParse(schema, bodyOf(req));
      const id = read.success ? text((read.output as Record<string, unknown>)[idKey]) : '';
      if (id === '') return fail('参数错误');
      const lists = groupEventsOf(state)[kind === 'promote' ? 'promotions' : 'activities'];
      for (const [groupId, items] of lists) {
        const item = items.find((candidate) => candidate[idKey] === id);
        if (!item) continue;
        // The item's group decides who reads it, not the group the client names.
        if (!state.groups.get(groupId)?.memberIds.includes(req.session.userId)) return fail('您已不在该群组中');
        if (commerceRefused(state, req.session.userId)) return fail('青少年模式下已关闭该功能');
        return ok(item);
      }
      return fail(kind === 'promote' ? '赛事不存在' : '活动不存在');
    });
  };
  infoRoute('/activity/info', 'activity');
  infoRoute('/promote/info', 'promote');
  memberRoute('/group/log', (groupId, userId) => {
    groupEventsOf(state).visits.push({ groupId, userId });
    return ok(null);
  });
}
