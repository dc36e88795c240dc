/**
 * Every account's points, kept in hundredths so that sums stay exact; what
 * the API writes is the text with two decimals ("1000.00").
 */
export class PointsLedger {
  private readonly cents = new Map<string, number>();

  constructor(seed: Readonly<Record<string, number>> = {}) {
    for (const [userId, points] of Object.entries(seed)) this.cents.set(userId, Math.round(points * 100));
  }

  centsOf(userId: string): number {
    return this.cents.get(userId) ?? 0;
  }

  /** The balance as the API writes it. */
  balanceText(userId: string): string {
    return centsText(this.centsOf(userId));
  }

  /** Takes the amount off when the account holds it; false, and nothing moves, when it is short. */
  debit(userId: string, cents: number): boolean {
    const held = this.centsOf(userId);
    if (!Number.isSafeInteger(cents) || cents < 0 || held < cents) return false;
    this.cents.set(userId, held - cents);
    return true;
  }

  credit(userId: string, cents: number): void {
    this.cents.set(userId, this.centsOf(userId) + cents);
  }
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
