import { isPlainObject, textForm } from '../core/result/textForm';

// Payload fields arrive as JSON values of any type, or as texts in the plain
// fields map; these read them leniently, as every client has always done.

/** The value's text form; missing or null gives the default. */
export function payloadText(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

const decimalInteger = /^[+-]?\d+$/;

/** An integer, or a decimal text of one; anything else (fractions, "1e3", hex) is 0. */
export function payloadInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && decimalInteger.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n + 0 : 0;
  }
  return 0;
}

/** A JSON object decoded from a text; none for anything else or bad JSON. */
export function jsonObjectOfText(text: string): Record<string, unknown> | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isPlainObject(decoded) ? decoded : null;
  } catch {
    // Not JSON: no object.
    return null;
  }
}
