/**
 * The session controller's own user id, read without importing the controller:
 * storage sits below it, so the controller registers itself here when it starts.
 */
let source: () => string = () => '';

export function setSessionUserIdSource(next: () => string): void {
  source = next;
}

export function sessionUserId(): string {
  return source();
}
