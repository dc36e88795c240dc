import type { ApiClient } from '../core/http/ApiClient';

/** The REST requests of the news feed. */
export class NewsRepository {
  constructor(readonly client: ApiClient) {}
}
