import type { StandInState } from './StandInState.js';
import { chinaDay, youthAccountOf, youthModeStateOf } from './youthModeState.js';

/** Points moved today (China day) per account, in hundredths, for the youth-mode daily limit. */
const spentToday = new WeakMap<StandInState, Map<string, { day: string; cents: number }>>();

function spendingOf(state: StandInState, userId: string): { day: string; cents: number } {
  let book = spentToday.get(state);
  if (!book) {
    book = new Map();
    spentToday.set(state, book);
  }
  const today = chinaDay(youthModeStateOf(state).now());
  let entry = book.get(userId);
  if (!entry || entry.day !== today) {
    entry = { day: today, cents: 0 };
    book.set(userId, entry);
  }
  return entry;
}

/**
 * Why youth mode refuses moving this many points (hundredths) for the
 * account, or undefined when it allows it: without the consumption
 * permission nothing moves, and a day's total stays within the limit.
 */
export function youthSpendingRefusal(state: StandInState, userId: string, cents: number): string | undefined {
  const youth = youthModeStateOf(state);
  const account = youthAccountOf(youth, state, userId);
  if (!account.enabled) return undefined;
  if (!account.permConsume) return '青少年模式下已关闭该功能';
  if (account.consumeLimit !== null && spendingOf(state, userId).cents + cents > account.consumeLimit * 100) {
    return '已超过今日消费限额';
  }
  return undefined;
}

/** Counts points that moved, towards today's youth-mode limit. */
export function recordSpending(state: StandInState, userId: string, cents: number): void {
  spendingOf(state, userId).cents += cents;
}
