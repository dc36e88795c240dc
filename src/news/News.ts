import { resolveUploadUrl } from '../core/media/uploadUrls';
import { fieldsEqual } from '../core/models/valueEquality';
import { isPlainObject, textForm } from '../core/result/textForm';

function optionalText(map: Record<string, unknown>, key: string, absent = ''): string {
  const v = map[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'string') throw new TypeError(`news ${key} is not a text`);
  return v;
}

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

  /** Throws when a field has the wrong type. */
  static fromJson(map: unknown): News {
    if (!isPlainObject(map)) throw new TypeError('news is not a map');
    const views = map.views;
    if (views !== undefined && views !== null && !(typeof views === 'number' && Number.isInteger(views)))
      throw new TypeError('news views is not an integer');
    return new News(
      map.id === undefined || map.id === null ? '0' : textForm(map.id),
      optionalText(map, 'title'),
      resolveUploadUrl(optionalText(map, 'summary')),
      optionalText(map, 'description'),
      optionalText(map, 'addtime'),
      typeof views === 'number' ? views : 0,
      optionalText(map, 'content'),
      optionalText(map, 'newsType', '0'),
    );
  }

  /**
   * Reads a command's data, where every field counts in its text form (a
   * numeric newsType 1 is "1"); nothing in it is refused.
   */
  static fromCommandData(data: Readonly<Record<string, unknown>>): News {
    const field = (key: string, absent = ''): string => {
      // Own keys only: "constructor" and the like must not come from the prototype.
      const v = Object.hasOwn(data, key) ? data[key] : undefined;
      return v === undefined || v === null ? absent : textForm(v);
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
