/** Stored bytes that cannot be turned back into a value: truncated, unknown tag, wrong type. */
export class BoxReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxReadError';
  }
}
