import type { ApiClient } from '../core/http/ApiClient';

/** The REST requests of the moments feed, on behalf of the signed-in user. */
export class MomentsRepository {
  constructor(
    readonly client: ApiClient,
    readonly currentUserId: () => string,
  ) {}
}
