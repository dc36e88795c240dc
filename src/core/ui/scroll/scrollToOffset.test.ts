// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { easeOutCubicBezier, scrollActivityToTop } from './scrollActivityToTop';
import { scrollListToTop } from './scrollListToTop';
import { easeInOutCurve, scrollToOffset, type ScrollFrames } from './scrollToOffset';

/** jsdom lays nothing out: the scroll position and the sizes are plain fields. */
function scroller(top: number, scrollHeight: number, clientHeight: number): HTMLElement {
  const element = document.createElement('div');
  let value = top;
  Object.defineProperty(element, 'scrollTop', { get: () => value, set: (next: number) => (value = next) });
  // The heights set the scroll range, scrollHeight minus clientHeight, to which the target is
  // clamped. The scrollTop setter itself accepts any number, so a position within range comes from
  // the code under test.
  Object.defineProperty(element, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(element, 'clientHeight', { value: clientHeight });
  return element;
}

/**
 * One run executes one generation of callbacks at the current time. Jumping the clock therefore
 * skips the frames between, and progress follows elapsed time, not the number of frames.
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
    cancelFrame() {
      // Cancelling empties the queue whatever the handle, so each test needs its own frames
      // object.
      queue = [];
      frames.pending = 0;
    },
    run() {
      const due = queue;
      // Emptied before the loop so that a step asking for its next frame adds to the new queue.
      // Otherwise clearing it afterwards would lose that request.
      queue = [];
      frames.pending = 0;
      for (const callback of due) callback();
    },
  };
  return frames;
}

describe('the ease-in-out curve (0.42, 0, 0.58, 1)', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('at %s is %s', (x, y) => {
    // The ends are returned directly, while 0.5 goes through the bisection and is only
    // approximate, hence the tolerance.
    expect(easeInOutCurve(x)).toBeCloseTo(y, 4);
  });

  it('starts slower than linear and ends as much faster', () => {
    expect(easeInOutCurve(0.25)).toBeLessThan(0.25);
    // The curve is symmetric about (0.5, 0.5), so what it lacks at 0.25 it has gained at 0.75.
    expect(easeInOutCurve(0.75)).toBeCloseTo(1 - easeInOutCurve(0.25), 4);
  });
});

describe('scrollToOffset', () => {
  it('reaches the offset in the time given and stops asking for frames', () => {
    const element = scroller(0, 2000, 600);
    const frames = manualFrames();
    scrollToOffset(element, 500, 400, easeInOutCurve, frames);
    frames.time = 200;
    frames.run();
    // Half the time is progress 0.5, where this curve gives 0.5: 0 + 500 * 0.5 = 250. Rounding to
    // a whole pixel absorbs the bisection error, so an exact comparison holds.
    expect(element.scrollTop).toBe(250);
    frames.time = 400;
    frames.run();
    // Reaching progress 1 ends the animation without another request, so pending must be 0 along
    // with the final position.
    expect([element.scrollTop, frames.pending]).toEqual([500, 0]);
  });

  it('stops at the end of what the element can scroll', () => {
    const element = scroller(0, 1000, 600);
    const frames = manualFrames();
    scrollToOffset(element, 900, 400, easeInOutCurve, frames);
    frames.time = 400;
    frames.run();
    // The range is 1000 - 600 = 400, so the target of 900 is cut to 400 before the animation
    // starts.
    expect(element.scrollTop).toBe(400);
  });

  it('stops where it is when the user scrolls', () => {
    const element = scroller(0, 2000, 600);
    const frames = manualFrames();
    scrollToOffset(element, 800, 400, easeInOutCurve, frames);
    frames.time = 100;
    frames.run();
    const reached = element.scrollTop;
    // touchstart is one of two events that stop the animation; the wheel is covered by the
    // scrollActivityToTop test below.
    element.dispatchEvent(new Event('touchstart'));
    frames.time = 400;
    frames.run();
    expect(element.scrollTop).toBe(reached);
  });
});

describe('scrollActivityToTop: 350 ms on the ease-out curve', () => {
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
    // The range is 1500, so the start of 1000 is a position this element could really have.
    const element = scroller(1000, 2000, 500);
    const frames = manualFrames();
    scrollActivityToTop(element, frames);
    frames.time = 175;
    frames.run();
    expect(element.scrollTop).toBeGreaterThan(0);
    // Linear motion would stand at 500 here; ease-out has already gone further towards 0.
    expect(element.scrollTop).toBeLessThan(500);
    frames.time = 350;
    frames.run();
    expect(element.scrollTop).toBe(0);
    expect(frames.pending).toBe(0);
  });

  it('stops where it is when the user scrolls', () => {
    const element = scroller(800, 2000, 500);
    const frames = manualFrames();
    scrollActivityToTop(element, frames);
    frames.time = 100;
    frames.run();
    const reached = element.scrollTop;
    // Dispatched between two frames, when a step is queued, so this checks that a pending step is
    // cancelled too.
    element.dispatchEvent(new Event('wheel'));
    frames.time = 350;
    frames.run();
    expect(element.scrollTop).toBe(reached);
  });
});

describe('scrollListToTop: one second at an even speed', () => {
  it('is half way at 500 ms and at the top at 1000 ms', () => {
    const element = scroller(1000, 2000, 500);
    const frames = manualFrames();
    scrollListToTop(element, frames);
    frames.time = 500;
    frames.run();
    // 1000 + (0 - 1000) * 0.5 = 500: with a linear curve, progress is the share of the distance
    // covered.
    expect(element.scrollTop).toBe(500);
    frames.time = 1000;
    frames.run();
    expect(element.scrollTop).toBe(0);
    expect(frames.pending).toBe(0);
  });
});
