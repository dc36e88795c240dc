import type { AppFailure } from './AppFailure';
import { FailureException } from './FailureException';

// T only ties the failure to the result type it stands in for.
export class Err<T> {
  readonly isOk = false;

  constructor(readonly failure: AppFailure) {}

  map<R>(_transform: (value: T) => R): Err<R> {
    return new Err<R>(this.failure);
  }

  fold<R>(_onOk: (value: T) => R, onErr: (failure: AppFailure) => R): R {
    return onErr(this.failure);
  }

  getOrThrow(): T {
    throw new FailureException(this.failure.message);
  }

  equals(other: unknown): boolean {
    return other instanceof Err && this.failure.equals(other.failure);
  }

  hashCode(): number {
    return this.failure.hashCode();
  }

  toString(): string {
    return `Err(${this.failure.toString()})`;
  }
}
