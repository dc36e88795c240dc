import { combineHashes, valueHash, valuesEqual } from '../result/valueEquals';

/**
 * Record equality: `b` must be a record of exactly `a`'s class, and the named
 * fields must be equal one by one, in the order given.
 */
export function fieldsEqual<T extends object>(a: T, b: unknown, fieldNames: readonly (keyof T)[]): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const other = b as T;
  return fieldNames.every((name) => valuesEqual(a[name], other[name]));
}

/** The hash of a record over its fields, in declaration order. */
export function hashFields(values: readonly unknown[]): number {
  return combineHashes(values.map(valueHash));
}
