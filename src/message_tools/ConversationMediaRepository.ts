import type { ApiClient } from '../core/http/ApiClient';

/** The REST requests of a conversation's media list. */
export class ConversationMediaRepository {
  constructor(readonly client: ApiClient) {}
}
