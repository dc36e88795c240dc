/*
 * Checks that results are plain objects told apart by `isOk`, and how the two helpers treat each
 * case. `mapResult` touches successes only, while `resultValueOrThrow` turns a failure into an
 * exception whose printed form is fit to show a user. One shared failure serves the tests that
 * need a text.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from './Failure';
import { FailureKind } from './FailureKind';
import { Err, mapResult, Ok, type Result } from './Result';
import { resultValueOrThrow } from './resultValueOrThrow';

const failure = Failure.of(FailureKind.server, '服务器内部错误', 500);

/**
 * Returns what was thrown, so a test can look at both its message and its printed form.
 */
function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Stands outside the try; inside it, this error would be caught and returned as if `run` had
  // thrown it.
  throw new Error('nothing was thrown');
}

describe('the two cases', () => {
  it.each<[string, Result<number>, unknown]>([
    ['Ok', Ok(3), { isOk: true, value: 3 }],
    ['Err', Err(failure), { isOk: false, failure }],
  ])('an %s is plain data', (_name, result, data) => {
    // Strict equality also compares types, so a class instance with the same fields would not
    // pass.
    expect(result).toStrictEqual(data);
  });

  it('tells the cases apart by isOk alone', () => {
    const texts = [Ok(3), Err(failure)].map((result: Result<number>) =>
      result.isOk ? `value ${result.value}` : `failure ${result.failure.message}`,
    );
    expect(texts).toEqual(['value 3', 'failure 服务器内部错误']);
  });
});

describe('mapResult', () => {
  it('maps the value of an Ok', () => {
    expect(mapResult(Ok(2), (v) => `n${v}`)).toEqual(Ok('n2'));
  });

  it('keeps the failure of an Err and never calls the transform', () => {
    const result: Result<number> = Err(failure);
    const mapped = mapResult(result, () => {
      throw new Error('must not run');
    });
    // The same object comes back, not a copy, because an Err holds nothing that depends on the
    // value type.
    expect(mapped).toBe(result);
  });

  it('lets an exception of the transform reach the caller', () => {
    const boom = new Error('boom');
    expect(() =>
      mapResult(Ok(1), () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});

describe('resultValueOrThrow', () => {
  it('gives the value of an Ok', () => {
    expect(resultValueOrThrow(Ok('x'))).toBe('x');
  });

  it('of an Err throws an exception that prints as the failure text alone', () => {
    const thrown = catchError(() => resultValueOrThrow(Err(failure)));
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toBe('服务器内部错误');
    expect(String(thrown)).toBe('服务器内部错误');
  });

  it('prints as an empty text when the failure has no text', () => {
    // A plain Error would print its name here; the exception's own `toString` leaves the text
    // empty.
    const thrown = catchError(() => resultValueOrThrow(Err(Failure.of(FailureKind.unknown, ''))));
    expect(String(thrown)).toBe('');
  });
});
