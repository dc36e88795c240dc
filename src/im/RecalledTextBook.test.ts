/*
 * Runs RecalledTextBook on fake timers, so its two-minute expiry is checked at chosen moments
 * without waiting. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecalledTextBook } from './RecalledTextBook';

describe('recalled own texts offer "重新编辑" for two minutes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [119, true],
    [121, false],
  ])('at %i s the text is re-editable: %s', (seconds, expected) => {
    const book = new RecalledTextBook();
    book.remember('U1', Date.now());
    vi.advanceTimersByTime(seconds * 1000);
    expect(book.has('U1')).toBe(expected);
  });

  it('a second recall of the same UId restarts its two minutes; forgetting ends it at once and tells the watchers', () => {
    const book = new RecalledTextBook();
    const changes = vi.fn();
    book.entries.subscribe(changes);
    book.remember('U1', 5_000);
    vi.advanceTimersByTime(100_000);
    book.remember('U1', 105_000);
    vi.advanceTimersByTime(100_000);
    // The fake clock has moved 200 s: the second recall cleared the first timer, due at 120 s, and
    // its own runs until 220 s. 105000 ms is kept as 105 whole seconds.
    expect(book.entries.state.get('U1')).toBe(105);
    book.forget('U1');
    expect(book.has('U1')).toBe(false);
    // Two recalls and one forget each published a new map.
    expect(changes).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(60_000);
    expect(changes).toHaveBeenCalledTimes(3);
  });
});
