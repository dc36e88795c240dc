import type { ApiClient } from '../core/http/ApiClient';

/** The REST requests of group administration. */
export class GroupAdminRepository {
  constructor(readonly client: ApiClient) {}
}
