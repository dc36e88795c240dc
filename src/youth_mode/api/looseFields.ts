import * as v from 'valibot';
import { textForm } from '../../core/result/textForm';

// The youth-mode server sends its flags and counters as booleans, numbers or
// texts, depending on the endpoint; these readers accept all three.

/** The value's text form; an absent value or null gives the empty text. */
export function looseText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** True for the boolean true and for anything whose text form is exactly "1". */
export function parseLooseBool(value: unknown): boolean {
  return value === true || looseText(value) === '1';
}

/** A boolean, or one of 0, 1, "0", "1". */
export function isBoolLike(value: unknown): boolean {
  return typeof value === 'boolean' || value === 0 || value === 1 || value === '0' || value === '1';
}

const decimalInteger = /^[+-]?\d+$/;
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function safeInteger(n: number): number | undefined {
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The value's text form read as a decimal integer, untrimmed; "90.7" and "true" give nothing. */
export function parseLooseInt(value: unknown): number | undefined {
  const text = looseText(value);
  return decimalInteger.test(text) ? safeInteger(Number(text)) : undefined;
}

/**
 * Integers as they are, other numbers cut toward zero, texts trimmed and read
 * as an integer or else as a decimal number taken down to the next whole number.
 */
export function parseLooseIntOrNull(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? safeInteger(Math.trunc(value)) : undefined;
  const text = textForm(value).trim();
  if (decimalInteger.test(text)) return safeInteger(Number(text));
  // "Infinity" and "NaN" would pass a float parse; they are no count of seconds.
  if (decimalNumber.test(text)) {
    const n = Number(text);
    return Number.isFinite(n) ? safeInteger(Math.floor(n)) : undefined;
  }
  return undefined;
}

/** A field read by `read` whatever it holds; a missing key reads as null does. */
function lenientField<T>(read: (value: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null);
}

/** A flag as a boolean, "0"/"1" or 0/1; anything else is false. */
export const looseBool = lenientField(parseLooseBool);

/** A flag that must be there and be bool-like: a boolean, 0, 1, "0" or "1". */
export const requiredBoolLike = v.pipe(v.unknown(), v.check(isBoolLike, 'not a flag'), v.transform(parseLooseBool));

/** A whole number or its exact decimal text; anything else is absent. */
export const looseInt = lenientField(parseLooseInt);

/** A count read leniently (`parseLooseIntOrNull`); absent when it reads as none. */
export const looseIntOrAbsent = lenientField(parseLooseIntOrNull);

/** A field's text form; "" when absent or null. */
export const looseTextField = lenientField(looseText);
