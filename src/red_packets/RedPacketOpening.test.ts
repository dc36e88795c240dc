/*
 * Runs the press of 開 against a fake clock and checks the order and the exact millisecond of its
 * steps. `pressWith` builds a `RedPacketOpening` over stubbed ports, records state changes and
 * final calls in one list, and starts the press at once. Each test then moves the clock, awaits
 * `done` and compares the list. The last block checks the card's size arithmetic, which needs no
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDialogSizes, RedPacketOpening } from './RedPacketOpening';

beforeEach(() => {
  // The fake timers replace Date as well as setTimeout, so `now` and `wait` run on the same clock
  // and the times in the tests are exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A press of 開 whose grab answers after `grabMs`; the flow's steps are written down with their times. */
function pressWith(grabMs: number, answer = '', { reduceMotion = false, allowed = true } = {}) {
  const start = Date.now();
  const steps: string[] = [];
  let shown = true;
  const opening = new RedPacketOpening({
    packetId: '9002',
    consumptionAllowed: () => allowed,
    // The answer always resolves, even for a refusal: the flow tells its cases apart by the text,
    // not by a rejection.
    grab: () => new Promise((resolve) => setTimeout(() => resolve(answer), grabMs)),
    now: () => Date.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    reduceMotion: () => reduceMotion,
    shown: () => shown,
    fail: (message) => steps.push(`failed ${message} at ${Date.now() - start}`),
    openDetail: (id, animated) => steps.push(`detail ${id}${animated ? '' : ' without transition'} at ${Date.now() - start}`),
  });
  // Subscribes before `open()` is called, because `open()` sets the spinning state before its
  // first await. A later subscription would miss "spinning at 0".
  opening.state.subscribe(() => {
    const s = opening.state.state;
    steps.push(`${s.spinning ? 'spinning' : s.opening ? 'opening' : 'still'} at ${Date.now() - start}`);
  });
  const done = opening.open();
  // `close` flips the variable that `shown` reads, so the running flow notices it at its next
  // check after an await.
  return { opening, steps, done, close: () => (shown = false) };
}

describe('pressing 開', () => {
  it('spins a full second for a quick grab, ends the turn, opens, then shows the detail', async () => {
    const { steps, done } = pressWith(100);
    await vi.runAllTimersAsync();
    await done;
    // 1000 ms into the third turn (300 of 700) → the turn ends at 1400; 350 ms of opening, 120 more.
    expect(steps).toEqual(['spinning at 0', 'opening at 1400', 'detail 9002 at 1870']);
  });

  it('adds no wait to a slow grab beyond the end of the turn', async () => {
    const { steps, done } = pressWith(3000);
    await vi.runAllTimersAsync();
    await done;
    // 3000 is 200 into a turn: it ends at 3500.
    expect(steps).toEqual(['spinning at 0', 'opening at 3500', 'detail 9002 at 3970']);
  });

  it('opens the envelope as well when no share is left', async () => {
    const { steps, done } = pressWith(100, '红包已被抢完');
    await vi.runAllTimersAsync();
    await done;
    expect(steps.at(-1)).toBe('detail 9002 at 1870');
  });

  it('goes straight to the page, without transition, when motion is cut down', async () => {
    const { steps, done } = pressWith(100, '', { reduceMotion: true });
    await vi.runAllTimersAsync();
    await done;
    // With reduced motion the turn stops as soon as the grab answers at 100: neither the minimum
    // second nor the 350 and 120 ms waits apply.
    expect(steps).toEqual(['spinning at 0', 'still at 100', 'detail 9002 without transition at 100']);
  });

  it('closes with the failure’s text for any other answer', async () => {
    const { steps, done } = pressWith(100, '您已领取过该红包');
    await vi.runAllTimersAsync();
    await done;
    // No "still" step comes before the failure, since the flow calls `fail` without changing the
    // state.
    expect(steps).toEqual(['spinning at 0', 'failed 您已领取过该红包 at 100']);
  });

  it('skips what is left once the dialog has gone', async () => {
    const { steps, done, close } = pressWith(100);
    // At 500 ms the grab has long answered and the flow is in its 900 ms wait for the full second.
    // It finds the dialog gone at 1000 and returns.
    await vi.advanceTimersByTimeAsync(500);
    close();
    await vi.runAllTimersAsync();
    await done;
    expect(steps).toEqual(['spinning at 0']);
  });

  it('grabs nothing when youth mode refuses spending, and only once for two presses', async () => {
    const refused = pressWith(100, '', { allowed: false });
    // Needs no timer run: a refused press returns before the grab and before any state change.
    await refused.done;
    expect(refused.steps).toEqual([]);
    const twice = pressWith(100);
    // The first press has already set `grabbing`, so this second call returns at once and can be
    // awaited before the clock moves.
    await twice.opening.open();
    await vi.runAllTimersAsync();
    await twice.done;
    expect(twice.steps.filter((s) => s.startsWith('detail'))).toHaveLength(1);
  });
});

describe('the size of the envelope', () => {
  it.each([
    [400, 900, 312, 483.6, 93.6],
    [600, 500, 193.548, 300, 58.065],
    [1200, 1400, 320, 496, 96],
  ])('on a screen of %s × %s', (width, height, w, h, button) => {
    // Each row lets another limit win. 400 × 900 gives 0.78 × 400 = 312; 600 × 500 gives 0.6 × 500
    // / 1.55 = 193.548; 1200 × 1400 reaches the cap of 320. Height and button follow as 1.55 and
    // 0.3 times the width.
    const size = openDialogSizes(width, height);
    expect(size.w).toBeCloseTo(w, 2);
    expect(size.h).toBeCloseTo(h, 2);
    expect(size.button).toBeCloseTo(button, 2);
  });
});
