/** The detail page's title: "体育" for the sports category, "综合" for any other or none. */
export function newsCategoryShortLabel(category: string | null | undefined): string {
  return category === '2' ? '体育' : '综合';
}
