import * as v from 'valibot';
import { textOr, wireRecord } from '../../core/api/wireFields';

const text = v.nullish(v.string(), '');

/** One article in the server's own field names ("summary" is the cover's path). */
export const NewsRecordSchema = wireRecord({
  id: textOr('0'),
  title: text,
  /** The cover picture's upload path or URL. */
  summary: text,
  description: text,
  /** ms since the epoch, as decimal digits. */
  addtime: text,
  views: v.nullish(v.pipe(v.number(), v.integer()), 0),
  /** The body in HTML. */
  content: text,
  /** "1" general, "2" sports. */
  newsType: v.nullish(v.string(), '0'),
});

export type NewsRecord = v.InferInput<typeof NewsRecordSchema>;

/** The body of "/news/list": a category's page, from 1. */
export const NewsListRequestSchema = v.object({
  type: v.string(),
  page: v.pipe(v.number(), v.integer()),
});

export type NewsListRequest = v.InferOutput<typeof NewsListRequestSchema>;

/** The body of "/news/info". */
export const NewsInfoRequestSchema = v.object({ id: v.string() });

export type NewsInfoRequest = v.InferOutput<typeof NewsInfoRequestSchema>;
