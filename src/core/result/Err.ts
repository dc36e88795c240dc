/*
 * Carries a failed outcome as a class: `map` and `fold` leave the success callback uncalled, and
 * `getOrThrow` throws with the failure's message alone.
 */
import { Failure } from './Failure';
import { FailureException } from './FailureException';

// T only ties the failure to the result type it stands in for.
export class Err<T> {
  readonly isOk = false;

  constructor(readonly failure: Failure) {}

  /**
   * Nothing is transformed: the same failure object moves into a new Err typed for R.
   */
  map<R>(_transform: (value: T) => R): Err<R> {
    return new Err<R>(this.failure);
  }

  fold<R>(_onOk: (value: T) => R, onErr: (failure: Failure) => R): R {
    return onErr(this.failure);
  }

  getOrThrow(): T {
    throw new FailureException(this.failure.message);
  }

  equals(other: unknown): boolean {
    return other instanceof Err && Failure.equal(this.failure, other.failure);
  }

  hashCode(): number {
    return Failure.hash(this.failure);
  }

  toString(): string {
    return `Err(${Failure.textForm(this.failure)})`;
  }
}
