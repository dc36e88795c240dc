import * as v from 'valibot';
import { textForm } from '../core/result/textForm';
import { GroupEventItemSchema } from './api/groupEventSchema';
import { resolveEventImageUrl } from './resolveEventImageUrl';

/** One promotion or activity of a group; both kinds share the record. */
export interface Activity {
  readonly id: string;
  readonly title: string;
  /** The absolute picture URL, or empty. */
  readonly image: string;
  /** The operator's HTML body. */
  readonly content: string;
  /** Seconds since the epoch. */
  readonly addtime: number;
  /** Tag kind: 1 hot, 2 recommended, any other value no tag. */
  readonly promote: number;
  /** The tag's text; empty for the default text of its kind. */
  readonly promoteLabel: string;
}

function first<T>(activityValue: T | null | undefined, promoteValue: T | null | undefined): T | undefined {
  return activityValue ?? promoteValue ?? undefined;
}

export const Activity = {
  /**
   * An item of either form: the activity form's key first, the promotion
   * form's when that is absent or null. Null when a field holds the wrong JSON
   * type (a title that is no string, a time that is no integer).
   */
  fromJson(json: unknown): Activity | null {
    const read = v.safeParse(GroupEventItemSchema, json);
    if (!read.success) return null;
    const item = read.output;
    const asText = (value: unknown, fallback: string): string => (value === undefined ? fallback : textForm(value));
    return {
      id: asText(first(item.activityId, item.promoteId), '0'),
      title: first(item.activityTitle, item.promoteTitle) ?? '',
      image: resolveEventImageUrl(asText(first(item.activityImage, item.promoteImage), '')),
      content: first(item.activityContent, item.promoteContent) ?? '',
      addtime: first(item.activityAddtime, item.promoteAddtime) ?? 0,
      promote: first(item.activityPromote, item.promotePromote) ?? 0,
      promoteLabel: asText(first(item.activityPromoteLabel, item.promotePromoteLabel), ''),
    };
  },
} as const;
