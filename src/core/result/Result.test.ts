import { describe, expect, it } from 'vitest';
import { Failure } from './Failure';
import { FailureKind } from './FailureKind';
import { Err, Ok, type Result } from './Result';
import { resultValueOrThrow } from './resultValueOrThrow';

const failure = Failure.of(FailureKind.server, '服务器内部错误', 500);

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  throw new Error('nothing was thrown');
}

describe('map and fold', () => {
  it('maps the value of an Ok', () => {
    const result: Result<number> = new Ok(2);
    expect(result.map((v) => `n${v}`).equals(new Ok('n2'))).toBe(true);
  });

  it('keeps the failure of an Err and never calls the transform', () => {
    const result: Result<number> = new Err(failure);
    const mapped = result.map(() => {
      throw new Error('must not run');
    });
    expect(mapped).toBeInstanceOf(Err);
    expect(mapped.equals(new Err(failure))).toBe(true);
  });

  it('lets an exception of the transform reach the caller', () => {
    const boom = new Error('boom');
    expect(() =>
      new Ok(1).map(() => {
        throw boom;
      }),
    ).toThrow(boom);
  });

  it.each<[string, Result<number>, string]>([
    ['Ok', new Ok(3), 'value 3'],
    ['Err', new Err(failure), 'failure 服务器内部错误'],
  ])('fold picks the branch of an %s', (_name, result, text) => {
    expect(
      result.fold(
        (v) => `value ${v}`,
        (f) => `failure ${f.message}`,
      ),
    ).toBe(text);
  });
});

describe('getOrThrow', () => {
  it('gives the value of an Ok', () => {
    expect(new Ok('x').getOrThrow()).toBe('x');
    expect(resultValueOrThrow(new Ok('x'))).toBe('x');
  });

  it.each<[string, () => unknown]>([
    ['getOrThrow', () => new Err<string>(failure).getOrThrow()],
    ['resultValueOrThrow', () => resultValueOrThrow(new Err<string>(failure))],
  ])('%s of an Err throws an exception that prints as the failure text alone', (_name, run) => {
    const thrown = catchError(run);
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toBe('服务器内部错误');
    expect(String(thrown)).toBe('服务器内部错误');
  });

  it('prints as an empty text when the failure has no text', () => {
    const thrown = catchError(() => new Err(Failure.of(FailureKind.unknown, '')).getOrThrow());
    expect(String(thrown)).toBe('');
  });
});

describe('equality and hashing', () => {
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
    equals(other: unknown): boolean {
      return other instanceof Point && other.x === this.x && other.y === this.y;
    }
    hashCode(): number {
      return this.x * 31 + this.y;
    }
  }

  it.each<[string, unknown, unknown]>([
    ['numbers', 1, 1],
    ['texts', 'a', 'a'],
    ['lists', [1, ['a']], [1, ['a']]],
    ['maps in any key order', { a: 1, b: [2] }, { b: [2], a: 1 }],
    ['values with their own equality', new Point(1, 2), new Point(1, 2)],
    ['lists of values with their own equality', [new Point(1, 2)], [new Point(1, 2)]],
    ['nothing', undefined, undefined],
  ])('Oks holding equal %s are equal and hash alike', (_name, a, b) => {
    expect(new Ok(a).equals(new Ok(b))).toBe(true);
    expect(new Ok(a).hashCode()).toBe(new Ok(b).hashCode());
  });

  it.each<[string, unknown, unknown]>([
    ['an integer and its text', 1, '1'],
    ['lists of different length', [1], [1, 1]],
    ['maps with different keys', { a: 1 }, { b: 1 }],
    ['a map and a list', {}, []],
    ['null and nothing', null, undefined],
    ['different points', new Point(1, 2), new Point(2, 1)],
    ['objects without equality', new Date(0), new Date(0)],
  ])('Oks holding %s differ', (_name, a, b) => {
    expect(new Ok(a).equals(new Ok(b))).toBe(false);
  });

  it('tells an Ok from an Err', () => {
    expect(new Ok(failure).equals(new Err(failure))).toBe(false);
    expect(new Err(failure).equals(new Ok(failure))).toBe(false);
    expect(new Ok(1).equals(1)).toBe(false);
  });

  it('compares Errs by their failures, ignoring the cause', () => {
    const withCause = Failure.of(FailureKind.server, '服务器内部错误', 500, { kind: 'badResponse', status: 500 });
    expect(new Err(failure).equals(new Err(withCause))).toBe(true);
    expect(new Err(failure).hashCode()).toBe(new Err(withCause).hashCode());
    expect(new Err(failure).equals(new Err(Failure.of(FailureKind.server, '服务器内部错误')))).toBe(false);
  });
});

describe('text forms', () => {
  it.each<[Result<unknown>, string]>([
    [new Ok(1), 'Ok(1)'],
    [new Ok('好'), 'Ok(好)'],
    [new Ok([1, 2]), 'Ok([1, 2])'],
    [new Ok([]), 'Ok([])'],
    [new Ok(null), 'Ok(null)'],
    [new Ok({ a: 1 }), 'Ok({a: 1})'],
    [new Err(failure), 'Err(AppFailure(server, "服务器内部错误", status: 500))'],
  ])('%s', (result, text) => {
    expect(String(result)).toBe(text);
  });
});
