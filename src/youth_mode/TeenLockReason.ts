export type TeenLockReasonName = 'dailyLimit' | 'curfew' | 'unknown';

/** Why youth mode locks the app, as the lock page tells it. */
export class TeenLockReason {
  static readonly dailyLimit = new TeenLockReason('dailyLimit', 0);
  static readonly curfew = new TeenLockReason('curfew', 1);
  static readonly unknown = new TeenLockReason('unknown', 2);

  static readonly values: readonly TeenLockReason[] = [TeenLockReason.dailyLimit, TeenLockReason.curfew, TeenLockReason.unknown];

  private constructor(
    readonly name: TeenLockReasonName,
    readonly index: number,
  ) {}

  toString(): string {
    return `TeenLockReason.${this.name}`;
  }
}
