/**
 * What `resultValueOrThrow` throws for a failure. It prints as the failure's text
 * alone, so a store can publish `String(error)` and a view show it as is.
 */
export class FailureException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FailureException';
  }

  // Error's own toString would put the name in front of the user's text.
  override toString(): string {
    return this.message;
  }
}
