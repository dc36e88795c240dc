/** The two news categories; their ids are the news rows' conversation ids. */
export const NewsType = {
  general: 'general',
  sports: 'sports',
} as const;

export type NewsType = (typeof NewsType)[keyof typeof NewsType];

const newsTypeIds: Readonly<Record<NewsType, string>> = { general: '1', sports: '2' };

/** The category's id, the value the server and the news rows use. */
export function newsTypeIdOf(type: NewsType): string {
  return newsTypeIds[type];
}

/** The category's name as the news rows show it. */
export const newsTypeLabel: Readonly<Record<NewsType, string>> = { general: '综合资讯', sports: '体育资讯' };

/** An id that names neither category counts as general. */
export function newsTypeForId(id: string): NewsType {
  return id === newsTypeIds.sports ? NewsType.sports : NewsType.general;
}
