import type { NewsRepository } from './NewsRepository';

declare module '../core/services/AppServices' {
  interface AppServices {
    readonly news: NewsRepository;
  }
}
