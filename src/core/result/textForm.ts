/**
 * The text a value prints as in diagnostics and user texts: lists as
 * "[a, b]", maps as "{k: v}", absent values as "null", and objects through
 * their own `toString` when they have one.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    const entries = [...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  if (isPlainObject(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- an object prints through its own `toString`
  return String(value);
}

/** A map as decoded from JSON: no class of its own. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
