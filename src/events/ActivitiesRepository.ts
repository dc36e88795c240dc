import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';

const eventListPaths = { activity: '/activity/list', promote: '/promote/list' } as const;

/** The REST requests of group activities and promotions. */
export class ActivitiesRepository {
  constructor(readonly client: ApiClient) {}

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
