import { FailureException } from './FailureException';
import type { Result } from './Result';

/** The value of a success; a failure is thrown as an exception that prints as its text alone. */
export function resultValueOrThrow<T>(result: Result<T>): T {
  if (!result.isOk) throw new FailureException(result.failure.message);
  return result.value;
}
