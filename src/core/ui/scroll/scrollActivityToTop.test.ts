// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { easeOutCubicBezier, scrollActivityToTop, type ScrollFrames } from './scrollActivityToTop';

/** jsdom keeps no scroll position: a plain field stands in for it. */
function scroller(top: number): HTMLElement {
  const element = document.createElement('div');
  let value = top;
  // The own property shadows the one inherited from the prototype. Only scrollTop is replaced: the
  // heights stay at jsdom's 0, which is enough here because a target of 0 clamps to 0 anyway.
  Object.defineProperty(element, 'scrollTop', { get: () => value, set: (next: number) => (value = next) });
  return element;
}

/**
 * A clock and frame queue driven by hand: set time first, then call run, since the callbacks read
 * the time as they execute.
 */
function manualFrames(): ScrollFrames & { time: number; run(): void; pending: number } {
  let queue: Array<() => void> = [];
  const frames = {
    time: 0,
    pending: 0,
    now: () => frames.time,
    requestFrame(callback: () => void) {
      queue.push(callback);
      frames.pending = queue.length;
      return queue.length;
    },
    // The handle is ignored and the whole queue dropped, which works while one animation uses
    // these frames.
    cancelFrame() {
      queue = [];
      frames.pending = 0;
    },
    run() {
      // The queue is swapped out before the callbacks run, so a frame requested by a callback
      // waits for the next run instead of executing in this one.
      const due = queue;
      queue = [];
      frames.pending = 0;
      for (const callback of due) callback();
    },
  };
  return frames;
}

describe('scrollActivityToTop', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('the curve at %s is %s', (x, y) => {
    expect(easeOutCubicBezier(x)).toBeCloseTo(y, 5);
  });

  it('is ahead of linear in its first half (ease-out)', () => {
    expect(easeOutCubicBezier(0.25)).toBeGreaterThan(0.25);
    expect(easeOutCubicBezier(0.5)).toBeGreaterThan(0.5);
  });

  it('reaches 0 at 350 ms and stops asking for frames', () => {
    const element = scroller(1000);
    const frames = manualFrames();
    scrollActivityToTop(element, frames);
    // Half the duration. At an even speed the position would be exactly 500, so a value below that
    // shows the ease-out lead.
    frames.time = 175;
    frames.run();
    expect(element.scrollTop).toBeGreaterThan(0);
    expect(element.scrollTop).toBeLessThan(500);
    frames.time = 350;
    frames.run();
    expect(element.scrollTop).toBe(0);
    expect(frames.pending).toBe(0);
  });

  it('stops where it is when the user scrolls', () => {
    const element = scroller(800);
    const frames = manualFrames();
    scrollActivityToTop(element, frames);
    frames.time = 100;
    frames.run();
    const reached = element.scrollTop;
    // The event cancels the queued frame, so the later run at 350 ms has nothing to move.
    element.dispatchEvent(new Event('wheel'));
    frames.time = 350;
    frames.run();
    expect(element.scrollTop).toBe(reached);
  });
});
