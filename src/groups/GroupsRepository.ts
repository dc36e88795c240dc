import type { ApiClient } from '../core/http/ApiClient';

/** The REST requests of groups and their members. */
export class GroupsRepository {
  constructor(readonly client: ApiClient) {}
}
