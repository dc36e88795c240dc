/** The two news categories; their ids are the news rows' conversation ids. */
export class NewsType {
  static readonly general = new NewsType('general', '1', '综合资讯');
  static readonly sports = new NewsType('sports', '2', '体育资讯');

  static readonly values: readonly NewsType[] = [NewsType.general, NewsType.sports];

  private constructor(
    readonly name: 'general' | 'sports',
    readonly id: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `NewsType.${this.name}`;
  }
}

/** An id that names neither category counts as general. */
export function newsTypeForId(id: string): NewsType {
  return NewsType.values.find((t) => t.id === id) ?? NewsType.general;
}
