import type { ContentCards } from './contentCards';

declare module '../core/services/AppServices' {
  interface AppServices {
    /** The cards the features above the chat draw in it (the news share's). */
    readonly contentCards: ContentCards;
  }
}
