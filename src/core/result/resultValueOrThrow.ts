import type { Result } from './Result';

export function resultValueOrThrow<T>(result: Result<T>): T {
  return result.getOrThrow();
}
