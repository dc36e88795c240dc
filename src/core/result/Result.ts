import type { Failure } from './Failure';

/** The outcome of every REST operation: its value, or the failure whose text the screen shows. */
export type Result<T> = Ok<T> | Err;

export interface Ok<T> {
  readonly isOk: true;
  readonly value: T;
}

export interface Err {
  readonly isOk: false;
  readonly failure: Failure;
}

export function Ok<T>(value: T): Ok<T> {
  return { isOk: true, value };
}

export function Err(failure: Failure): Err {
  return { isOk: false, failure };
}

/** The value of a success turned by `transform`; a failure stays as it is. */
export function mapResult<T, R>(result: Result<T>, transform: (value: T) => R): Result<R> {
  return result.isOk ? Ok(transform(result.value)) : result;
}
