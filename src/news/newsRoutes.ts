import type { News } from './News';

/** The news pages opened by name from outside the news feature, and the one it opens of a feature to come. */
declare module '../core/navigation/routes' {
  interface RouteArgs {
    /** The share-to-moments page, with the article to share. */
    shareNewsToMoments: { readonly news: News };
  }
}
