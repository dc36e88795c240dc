import type { NewsSharePayload } from '../im/NewsSharePayload';

/**
 * The completed payloads of the articles moments name, by news id, for as
 * long as the app runs: a moment scrolled back into view needs no request.
 * Only successful detail requests fill it; it is never emptied.
 */
export class NewsPayloadCache {
  private readonly payloads = new Map<string, NewsSharePayload>();

  get(newsId: string): NewsSharePayload | undefined {
    return this.payloads.get(newsId);
  }

  set(newsId: string, payload: NewsSharePayload): void {
    this.payloads.set(newsId, payload);
  }
}
