import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';
import { isPlainObject } from '../core/result/textForm';
import type { VsMatch } from '../chat/VsMatch';

const eventListPaths = { activity: '/activity/list', promote: '/promote/list' } as const;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : Number(textOf(value)) || 0;

/** The current match of a group; none when the reply holds no match with an id. */
export function vsMatchFromJson(data: unknown, now: number): VsMatch | null {
  if (!isPlainObject(data)) return null;
  const vsId = textOf(data.vsId);
  if (vsId === '') return null;
  const remaining = countOf(data.remainingSeconds);
  return {
    vsId,
    theme: textOf(data.theme),
    redName: textOf(data.redName),
    blueName: textOf(data.blueName),
    redVotes: countOf(data.redVotes),
    blueVotes: countOf(data.blueVotes),
    endsAt: remaining > 0 ? now + remaining * 1000 : 0,
    ended: textOf(data.status) === 'ended',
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
