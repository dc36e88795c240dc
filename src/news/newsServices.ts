import type { NewsPayloadCache } from './NewsPayloadCache';
import type { NewsRepository } from './NewsRepository';
import type { NewsStore } from './NewsStore';

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly news: NewsRepository;
    /** The app's news store, shared by every news list; made at its first use. */
    readonly newsStore: NewsStore;
    /** The articles moments' news cards have completed, for the app's run. */
    readonly newsPayloadCache: NewsPayloadCache;
  }
}
