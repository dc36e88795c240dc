import { isPlainObject } from './textForm';

interface WithEquals {
  equals(other: unknown): boolean;
}
interface WithHashCode {
  hashCode(): number;
}

function hasEquals(value: unknown): value is WithEquals {
  return typeof value === 'object' && value !== null && typeof (value as Partial<WithEquals>).equals === 'function';
}

function hasHashCode(value: unknown): value is WithHashCode {
  return typeof value === 'object' && value !== null && typeof (value as Partial<WithHashCode>).hashCode === 'function';
}

/**
 * Value equality for record fields and result values: objects with an
 * `equals` method decide for themselves, lists and JSON-style maps compare
 * element by element, everything else by identity.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (hasEquals(a)) return a.equals(b);
  if (hasEquals(b)) return b.equals(a);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]));
  }
  return false;
}

export function combineHashes(hashes: readonly number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A hash consistent with `valuesEqual`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return textHash(value);
    case 'number':
      // String(-0) is "0", so 0 and -0 (which are ===) hash alike.
      return textHash(String(value));
    case 'bigint':
      return textHash(`${value}n`);
    case 'boolean':
      return value ? 1231 : 1237;
    default:
      break;
  }
  if (hasHashCode(value)) return value.hashCode();
  if (Array.isArray(value)) return combineHashes(value.map(valueHash));
  if (isPlainObject(value)) {
    // Key order takes no part in map equality, so entries are summed, not chained.
    let sum = 0;
    for (const [k, v] of Object.entries(value)) sum = (sum + combineHashes([textHash(k), valueHash(v)])) | 0;
    return sum;
  }
  // Compared by identity; no stable identity hash exists in JavaScript, so all
  // such objects share one bucket, which keeps the hash consistent.
  return 1;
}
