import type { StandInClock } from './StandInClock.js';

export const maxWrongPasswords = 5;
export const passwordLockMs = 10 * 60_000;

interface Attempts {
  wrong: number;
  /** Attempts whose hash is still being computed: they count against the limit already. */
  pending: number;
  lockedUntil: number;
  lastWrongAt: number;
}

/**
 * Wrong passwords per account: five in a row lock it for ten minutes, during
 * which even the right password is refused. An attempt is reserved before its
 * hash runs, so parallel guesses cannot slip past the limit.
 */
export class PasswordLock {
  private readonly attempts = new Map<string, Attempts>();
  private sweptAt = 0;

  constructor(private readonly clock: StandInClock) {}

  /** Reserves an attempt; false while the key is locked or the attempts in flight would reach the limit. */
  begin(key: string): boolean {
    const now = this.clock.now();
    this.forgetExpired(now, key);
    const a = this.attempts.get(key) ?? { wrong: 0, pending: 0, lockedUntil: 0, lastWrongAt: 0 };
    if (a.lockedUntil > now || a.wrong + a.pending >= maxWrongPasswords) return false;
    a.pending += 1;
    this.attempts.set(key, a);
    return true;
  }

  settle(key: string, right: boolean): void {
    const a = this.attempts.get(key);
    if (a === undefined) return;
    a.pending = Math.max(0, a.pending - 1);
    if (right) {
      a.wrong = 0;
    } else {
      a.wrong += 1;
      a.lastWrongAt = this.clock.now();
      if (a.wrong >= maxWrongPasswords && a.lockedUntil <= this.clock.now()) a.lockedUntil = this.clock.now() + passwordLockMs;
    }
    if (a.wrong === 0 && a.pending === 0 && a.lockedUntil === 0) this.attempts.delete(key);
  }

  /**
   * Whole minutes (rounded up) until the key may try again; 0 when it is not
   * locked. Attempts in flight that fill the limit refuse more as the lock
   * about to start would: its full length.
   */
  minutesLeft(key: string): number {
    const a = this.attempts.get(key);
    if (a === undefined) return 0;
    const left = a.lockedUntil - this.clock.now();
    if (left > 0) return Math.ceil(left / 60_000);
    return a.wrong + a.pending >= maxWrongPasswords && a.pending > 0 ? Math.ceil(passwordLockMs / 60_000) : 0;
  }

  /** Whether the key is locked now (not only about to be). */
  isLocked(key: string): boolean {
    return (this.attempts.get(key)?.lockedUntil ?? 0) > this.clock.now();
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  /** A lock that ran out, or wrong tries quiet for as long as a lock, start again from nothing. */
  private forgetExpired(now: number, key: string): void {
    const stale = (a: Attempts) =>
      a.pending === 0 && (a.lockedUntil === 0 ? a.lastWrongAt + passwordLockMs <= now : a.lockedUntil <= now);
    const own = this.attempts.get(key);
    if (own !== undefined && stale(own)) this.attempts.delete(key);
    // The others (names typed once and never again) are swept at most once a minute.
    if (now - this.sweptAt < 60_000) return;
    this.sweptAt = now;
    for (const [k, a] of this.attempts) if (stale(a)) this.attempts.delete(k);
  }
}

/** The refusal while an account is locked. */
export function passwordLockedText(minutesLeft: number): string {
  return `密码错误次数过多，请${minutesLeft}分钟后再试`;
}
