import type { ApiRequest } from '../ApiRouter.js';

/** A text field of a request body; anything else reads as empty. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A request body as a map; a body of another shape reads as an empty one. */
export function body(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export function bodyOf(req: ApiRequest): Record<string, unknown> {
  return body(req.body);
}
