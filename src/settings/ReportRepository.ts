import type { ApiClient } from '../core/http/ApiClient';

/** The REST requests of user reports. */
export class ReportRepository {
  constructor(readonly client: ApiClient) {}
}
