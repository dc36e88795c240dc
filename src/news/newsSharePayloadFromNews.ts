import { NewsSharePayload } from '../im/NewsSharePayload';
import type { News } from './News';

/** The payload a shared article travels as: its id, title, cover and description, with no note. */
export function newsSharePayloadFromNews(news: News): NewsSharePayload {
  return new NewsSharePayload({ newsId: news.id, title: news.title, cover: news.cover, summary: news.description, message: '' });
}
