import type { News } from './News';

/**
 * What the news store publishes. A list state names the category and page it
 * answers, so each list applies its own and no other list's.
 */
export type NewsState =
  | { readonly type: 'NewsListLoading'; readonly category: string; readonly page: number }
  | {
      readonly type: 'NewsListLoaded';
      readonly category: string;
      readonly page: number;
      readonly items: readonly News[];
      /** True exactly when the page came back empty. */
      readonly reachedEnd: boolean;
    }
  | { readonly type: 'NewsListFailed'; readonly category: string; readonly page: number; readonly message: string }
  | { readonly type: 'NewsDetailLoading'; readonly newsId: string }
  | { readonly type: 'NewsDetailLoaded'; readonly news: News }
  | { readonly type: 'NewsDetailFailed'; readonly newsId: string; readonly message: string };
