/*
 * Tests fieldsEqual and hashFields through a small record class that delegates to them, the way a
 * model would. Both must cover the same fields, or equal records could hash differently.
 */
import { describe, expect, it } from 'vitest';
import { fieldsEqual, hashFields } from './valueEquality';

class Sample {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly tags: readonly string[],
  ) {}
  equals(other: unknown): boolean {
    return fieldsEqual(this, other, ['id', 'title', 'tags']);
  }
  hashCode(): number {
    return hashFields([this.id, this.title, this.tags]);
  }
}

/**
 * Has the same shape as Sample but another prototype, so only the class check can tell the two
 * apart.
 */
class Other {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly tags: readonly string[],
  ) {}
}

describe('record value equality', () => {
  const a = new Sample(1, 't', ['x']);

  it('equates records with equal fields and hashes them alike', () => {
    // The tag list is a separate array with the same content, so this also shows that lists are
    // compared by content and not by identity.
    const b = new Sample(1, 't', ['x']);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each<[string, unknown]>([
    ['another id', new Sample(2, 't', ['x'])],
    ['another list', new Sample(1, 't', ['y'])],
    ['another record type with the same fields', new Other(1, 't', ['x'])],
    ['a plain object with the same fields', { id: 1, title: 't', tags: ['x'] }],
    ['null', null],
  ])('tells a record from %s', (_name, other) => {
    expect(a.equals(other)).toBe(false);
  });

  it('hashes fields in order', () => {
    expect(hashFields(['a', 'b'])).not.toBe(hashFields(['b', 'a']));
  });
});
