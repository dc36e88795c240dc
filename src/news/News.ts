import * as v from 'valibot';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { fieldsEqual } from '../core/models/valueEquality';
import { textForm } from '../core/result/textForm';
import { NewsRecordSchema } from './api/newsSchema';

/** One news article as the REST API and the "globalNews" command carry it. */
export class News {
  constructor(
    readonly id: string,
    readonly title: string,
    /** Absolute URL of the cover picture (the JSON key "summary" carries its path). */
    readonly cover: string,
    readonly description: string,
    /** ms since the epoch, as decimal digits. */
    readonly addtime: string,
    readonly views: number,
    /** The article body in HTML. */
    readonly content: string,
    /** The category id, "1" or "2"; "0" when absent. */
    readonly newsType: string,
  ) {}

  /** Throws when the value is not a map or a field has the wrong type. */
  static fromJson(map: unknown): News {
    const read = v.safeParse(NewsRecordSchema, map);
    if (!read.success) throw new TypeError(`news: ${read.issues[0].message}`);
    const r = read.output;
    return new News(r.id, r.title, resolveUploadUrl(r.summary), r.description, r.addtime, r.views, r.content, r.newsType);
  }

  /**
   * Reads a command's data, where every field counts in its text form (a
   * numeric newsType 1 is "1"); nothing in it is refused.
   */
  static fromCommandData(data: Readonly<Record<string, unknown>>): News {
    const field = (key: string, absent = ''): string => {
      // Own keys only: "constructor" and the like must not come from the prototype.
      const value = Object.hasOwn(data, key) ? data[key] : undefined;
      return value === undefined || value === null ? absent : textForm(value);
    };
    const views = field('views').trim();
    return new News(
      field('id', '0'),
      field('title'),
      resolveUploadUrl(field('summary')),
      field('description'),
      field('addtime'),
      /^[+-]?\d+$/.test(views) ? Number(views) : 0,
      field('content'),
      field('newsType', '0'),
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, ['id', 'title', 'cover', 'description', 'addtime', 'views', 'content', 'newsType']);
  }
}
