import type * as v from 'valibot';
import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';
import { isPlainObject, textForm } from '../core/result/textForm';
import { debugLog } from '../platform/log/debugLog';
import { Activity } from './Activity';
import type { ActivityInfoRequestSchema, PromoteInfoRequestSchema } from './api/groupEventSchema';
import type { ActivityListRequestSchema, PromoteListRequestSchema } from './api/groupEventSchema';

const eventListPaths = { activity: '/activity/list', promote: '/promote/list' } as const;
const eventInfoPaths = { activity: '/activity/info', promote: '/promote/info' } as const;

/** The tag kind a list is filtered by: 1 hot, 2 recommended; null for the whole list. */
export type ActivityFilter = 1 | 2 | null;

/**
 * The items of a list reply, read from the whole body: only an integer
 * "status" 1 with a "data" list gives items; any other body none. An element
 * that is no map, or holds a field of the wrong type, is skipped and logged.
 */
export function activitiesFromReply(body: unknown): Activity[] {
  if (!isPlainObject(body) || body.status !== 1 || !Array.isArray(body.data)) return [];
  const items: Activity[] = [];
  for (const element of body.data as unknown[]) {
    if (!isPlainObject(element)) continue;
    const item = Activity.fromJson(element);
    if (item === null) debugLog(`fetchActivities: skipped an unreadable item: ${textForm(element)}`);
    else items.push(item);
  }
  return items;
}

function activityFromData(data: unknown): Activity {
  const item = isPlainObject(data) ? Activity.fromJson(data) : null;
  // An unreadable item fails with the kind's own text (the client's unreadable-reply path).
  if (item === null) throw new Error(`unreadable item: ${textForm(data)}`);
  return item;
}

/** The REST requests of group activities and promotions. */
export class ActivitiesRepository {
  constructor(readonly client: ApiClient) {}

  /** The group's promotions (promote) or activities, only those of one tag kind when a filter is given. */
  fetchActivities(groupId: string, promote: boolean, filter: ActivityFilter): Promise<Result<Activity[]>> {
    const data: v.InferInput<typeof PromoteListRequestSchema> | v.InferInput<typeof ActivityListRequestSchema> =
      filter === null ? { groupId } : promote ? { groupId, promotePromote: filter } : { groupId, activityPromote: filter };
    return this.client.postRaw(
      apiUrl(promote ? eventListPaths.promote : eventListPaths.activity),
      promote ? '无法加载推荐赛事列表' : '无法加载优惠活动列表',
      activitiesFromReply,
      { data },
    );
  }

  /** One promotion (promote) or activity with its body. */
  fetchActivity(id: string, promote: boolean): Promise<Result<Activity>> {
    const data: v.InferInput<typeof PromoteInfoRequestSchema> | v.InferInput<typeof ActivityInfoRequestSchema> = promote
      ? { promoteId: id }
      : { activityId: id };
    return this.client.post(
      apiUrl(promote ? eventInfoPaths.promote : eventInfoPaths.activity),
      promote ? '无法加载推荐赛事详情' : '无法加载优惠活动详情',
      activityFromData,
      { data },
    );
  }

  /** How many activities (or promotions) the group lists. */
  fetchEventCount(groupId: string, promote: boolean): Promise<Result<number>> {
    return this.client.post(
      apiUrl(promote ? eventListPaths.promote : eventListPaths.activity),
      '加载活动失败',
      (data) => (Array.isArray(data) ? data.length : 0),
      {
        data: { groupId },
      },
    );
  }
}
