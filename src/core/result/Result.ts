import type { Err } from './Err';
import type { Ok } from './Ok';

export { Ok } from './Ok';
export { Err } from './Err';

/** The outcome of every REST operation: exactly one of the two cases. */
export type Result<T> = Ok<T> | Err<T>;
