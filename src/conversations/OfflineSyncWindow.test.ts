/*
 * Checks the sync window against a hand-driven clock, so its 3 s pass without real waiting. A
 * helper builds each window with hooks that record openings, closings and timeouts, and the tests
 * drive start, mark and close and compare the answers with these records. The cases cover the
 * marks, reopening and the timer.
 */
import { describe, expect, it } from 'vitest';
import { OfflineSyncWindow, offlineSyncWindowMs, type OfflineSyncEvent, type OfflineSyncMark } from './OfflineSyncWindow';
import { ManualClock } from './testing/ManualClock';

function windowOver(clock: ManualClock): { window: OfflineSyncWindow; opens: boolean[]; elapsed: () => number } {
  const opens: boolean[] = [];
  let elapsed = 0;
  const window = new OfflineSyncWindow(clock, {
    openChanged: (open) => opens.push(open),
    elapsed: () => {
      elapsed += 1;
    },
  });
  // The count goes out as a function because a plain number would be copied here and stay 0.
  return { window, opens, elapsed: () => elapsed };
}

describe('OfflineSyncWindow', () => {
  it.each<[string, OfflineSyncEvent[], OfflineSyncMark[]]>([
    ['one of the two events arrives', ['offlineMessages'], ['waiting']],
    ['the same event arrives twice', ['ultraGroups', 'ultraGroups'], ['waiting', 'waiting']],
    ['both events arrive', ['ultraGroups', 'offlineMessages'], ['waiting', 'complete']],
  ])('marks each sync event as the window stands when %s', (_name, events, marks) => {
    const { window } = windowOver(new ManualClock());
    window.start();
    expect(events.map((e) => window.mark(e))).toEqual(marks);
  });

  it('answers closed for a sync event once no window is open', () => {
    const { window } = windowOver(new ManualClock());
    expect(window.mark('offlineMessages')).toBe('closed');
    window.start();
    window.close();
    expect(window.mark('ultraGroups')).toBe('closed');
  });

  it('forgets the marks of an earlier window when it opens again', () => {
    const { window } = windowOver(new ManualClock());
    window.start();
    window.mark('offlineMessages');
    // Opening again drops the first mark; if it were kept, the next event would answer 'complete'.
    window.start();
    expect(window.mark('ultraGroups')).toBe('waiting');
  });

  it('tells its time ran out once, 3 s after it last opened, and not after it was closed', async () => {
    const clock = new ManualClock();
    const { window, opens, elapsed } = windowOver(clock);
    window.start();
    await clock.advance(offlineSyncWindowMs - 1000);
    // Reopened at 2000 ms, so the timeout moves from 3000 to 5000: nothing at 4999, one call at
    // 5000.
    window.start();
    await clock.advance(offlineSyncWindowMs - 1);
    expect(elapsed()).toBe(0);
    await clock.advance(1);
    expect(elapsed()).toBe(1);
    // Running out of time does not close the window by itself, so the first close still finds it
    // open.
    expect(window.close()).toBe(true);
    expect(window.close()).toBe(false);
    window.start();
    window.close();
    await clock.advance(offlineSyncWindowMs * 2);
    expect(elapsed()).toBe(1);
    // The second close in a row adds no entry, while reopening an open window reports true again.
    expect(opens).toEqual([true, true, false, true, false]);
  });
});
