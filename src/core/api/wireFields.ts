import * as v from 'valibot';
import { isPlainObject, textForm } from '../result/textForm';

/** A text field the server may leave out or send as null: "" then. */
export const optionalText = v.nullish(v.string(), '');

/** An integer field the server may leave out or send as null: 0 then. */
export const optionalInteger = v.nullish(v.pipe(v.number(), v.integer()), 0);

/** Any value as text (an id sent as a number, say); null as "". */
export const asText = v.pipe(
  v.unknown(),
  v.transform((value) => (value === null ? '' : textForm(value))),
);

/** A field read as text whatever it holds; "" when absent or null. */
export const anyAsText = v.optional(asText, '');

/** A JSON map, never a list or any other object. */
export const jsonMap = v.custom<Record<string, unknown>>(isPlainObject, 'not a map');

/**
 * A record of a reply: a JSON map, never a list or any other object, with
 * these fields. Fields not named here are dropped.
 */
export function wireRecord<const Entries extends v.ObjectEntries>(entries: Entries) {
  return v.pipe(jsonMap, v.object(entries));
}
