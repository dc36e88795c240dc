import * as v from 'valibot';
import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';
import type { VsMatch } from '../chat/VsMatch';
import { GroupVsSchema } from './api/groupVsSchema';

const eventListPaths = { activity: '/activity/list', promote: '/promote/list' } as const;

/** The current match of a group; none when the reply holds no match with an id. */
export function vsMatchFromJson(data: unknown, now: number): VsMatch | null {
  const read = v.safeParse(GroupVsSchema, data);
  if (!read.success || read.output.vsId === '') return null;
  const vs = read.output;
  return {
    vsId: vs.vsId,
    theme: vs.theme,
    redName: vs.redName,
    blueName: vs.blueName,
    redVotes: vs.redVotes,
    blueVotes: vs.blueVotes,
    endsAt: vs.remainingSeconds > 0 ? now + vs.remainingSeconds * 1000 : 0,
    ended: vs.status === 'ended',
  };
}

/** The REST requests of group activities, promotions and match polls. */
export class ActivitiesRepository {
  constructor(
    readonly client: ApiClient,
    private readonly now: () => number = Date.now,
  ) {}

  fetchCurrentVs(groupId: string): Promise<Result<VsMatch | null>> {
    return this.client.post(apiUrl(apiPaths.vsCurrent), '加载赛事失败', (data) => vsMatchFromJson(data, this.now()), {
      data: { groupId },
    });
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
