/*
 * Carries a success value as a class: `map` wraps the transformed value anew, and `fold` leaves
 * the failure callback uncalled.
 */
import type { Failure } from './Failure';
import { textForm } from './textForm';
import { valueHash, valuesEqual } from './valueEquals';

export class Ok<T> {
  readonly isOk = true;

  constructor(readonly value: T) {}

  map<R>(transform: (value: T) => R): Ok<R> {
    return new Ok(transform(this.value));
  }

  fold<R>(onOk: (value: T) => R, _onErr: (failure: Failure) => R): R {
    return onOk(this.value);
  }

  getOrThrow(): T {
    return this.value;
  }

  /**
   * Compares contents, not wrappers: two Oks holding separate [1, 2] lists are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof Ok && valuesEqual(this.value, other.value);
  }

  hashCode(): number {
    return valueHash(this.value);
  }

  toString(): string {
    return `Ok(${textForm(this.value)})`;
  }
}
