import * as v from 'valibot';
import { isPlainObject, textForm } from '../result/textForm';

/** A text field the server may leave out or send as null: "" then. */
export const optionalText = v.nullish(v.string(), '');

/** An integer field the server may leave out or send as null: 0 then. */
export const optionalInteger = v.nullish(v.pipe(v.number(), v.integer()), 0);

/** A field read as text whatever it holds (an id sent as a number, say); `fallback` when absent or null. */
export function textOr(fallback: string) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (value === null ? fallback : textForm(value))),
    ),
    fallback,
  );
}

/** A field read as text whatever it holds; "" when absent or null. */
export const anyAsText = textOr('');

const textOrNumberText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A text, or a number as its decimal text; anything else (a list, a map, true) is "". */
export const plainText = v.optional(v.pipe(v.unknown(), v.transform(textOrNumberText)), '');

/** A number, or a text that reads as one; anything else is 0. */
export const numberOrNumericText = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): number =>
      typeof value === 'number' && Number.isFinite(value) ? value : Number(textOrNumberText(value)) || 0,
    ),
  ),
  0,
);

/**
 * A count read leniently: a number cut to its integer, or a text of decimal
 * digits; anything else (and a number that is not finite) is 0.
 */
export const lenientInteger = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): number => {
      if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
      const text = value === undefined || value === null ? '' : textForm(value).trim();
      return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
    }),
  ),
  0,
);

/** A JSON map, never a list or any other object. */
export const jsonMap = v.custom<Record<string, unknown>>(isPlainObject, 'not a map');

/**
 * A record of a reply: a JSON map, never a list or any other object, with
 * these fields. Fields not named here are dropped.
 */
export function wireRecord<const Entries extends v.ObjectEntries>(entries: Entries) {
  return v.pipe(jsonMap, v.object(entries));
}
