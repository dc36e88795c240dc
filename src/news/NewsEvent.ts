/** What the news screens ask the news store for. */
export type NewsEvent =
  | { readonly type: 'NewsListRequested'; readonly category: string; readonly page: number }
  | { readonly type: 'NewsDetailRequested'; readonly newsId: string };
