/**
 * What `getOrThrow` throws for a failure. It prints as "Exception: " + the
 * message, the form the snackbars and error views know to strip.
 */
export class FailureException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  // Error's own toString drops the ": " when the message is empty.
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
