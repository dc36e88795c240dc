/** An awaited start-up step failed: start-up ends and these lines are shown. */
export class StartupFailure extends Error {
  constructor(readonly details: readonly string[]) {
    super(details.join('; '));
    this.name = 'StartupFailure';
  }
}
