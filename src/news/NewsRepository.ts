import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';
import { isPlainObject } from '../core/result/textForm';
import type { NewsInfoRequest, NewsListRequest } from './api/newsSchema';
import { News } from './News';

export const newsListPath = '/news/list';
export const newsInfoPath = '/news/info';

/** A page of articles: "data" that is no list is an empty page; items that are no map are skipped. */
export function readNewsPage(data: unknown): News[] {
  if (!Array.isArray(data)) return [];
  // A wrong type inside an article throws: the page fails with the default text.
  return data.filter(isPlainObject).map((item) => News.fromJson(item));
}

function readNewsDetail(data: unknown): News {
  return News.fromJson(data);
}

/** The REST requests of the news feed. */
export class NewsRepository {
  constructor(readonly client: ApiClient) {}

  fetchNewsPage(page: number, category: string): Promise<Result<News[]>> {
    const body: NewsListRequest = { type: category, page };
    return this.client.post(apiUrl(newsListPath), '无法加载新闻', readNewsPage, { data: body });
  }

  fetchNewsDetail(id: string): Promise<Result<News>> {
    const body: NewsInfoRequest = { id };
    return this.client.post(apiUrl(newsInfoPath), '无法加载新闻详情', readNewsDetail, { data: body });
  }
}
