type Json = Readonly<Record<string, unknown>>;

/**
 * Reads a REST card's fields strictly: an absent or null key takes its type's empty value, a value of the wrong type
 * throws a TypeError naming the card and the key.
 */
export class StrictFields {
  constructor(private readonly card: string) {}

  own(json: Json, key: string): unknown {
    // Own keys only: "constructor" and the like are never a card's fields.
    return Object.hasOwn(json, key) ? json[key] : undefined;
  }

  text(json: Json, key: string): string {
    const value = this.own(json, key);
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw this.wrongType(key, 'text', value);
    return value;
  }

  integer(json: Json, key: string): number {
    const value = this.own(json, key);
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw this.wrongType(key, 'an integer', value);
    return value;
  }

  bool(json: Json, key: string): boolean {
    const value = this.own(json, key);
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw this.wrongType(key, 'a bool', value);
    return value;
  }

  wrongType(key: string, expected: string, value: unknown): TypeError {
    const actual = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
    return new TypeError(`${this.card} "${key}" should be ${expected}, got ${actual}`);
  }
}
