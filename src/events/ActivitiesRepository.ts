import type { ApiClient } from '../core/http/ApiClient';

/** The REST requests of group activities and promotions. */
export class ActivitiesRepository {
  constructor(readonly client: ApiClient) {}
}
