import type { ApiClient } from '../core/http/ApiClient';

/** The REST requests of friend groups. */
export class FriendGroupsRepository {
  constructor(readonly client: ApiClient) {}
}
