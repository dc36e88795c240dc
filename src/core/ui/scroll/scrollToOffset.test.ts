// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ScrollFrames } from './scrollActivityToTop';
import { easeInOutCurve, scrollToOffset } from './scrollToOffset';

/** jsdom lays nothing out: the scroll position and the sizes are plain fields. */
function scroller(top: number, scrollHeight: number, clientHeight: number): HTMLElement {
  const element = document.createElement('div');
  let value = top;
  Object.defineProperty(element, 'scrollTop', { get: () => value, set: (next: number) => (value = next) });
  Object.defineProperty(element, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(element, 'clientHeight', { value: clientHeight });
  return element;
}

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
      queue = [];
      frames.pending = 0;
    },
    run() {
      const due = queue;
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
    expect(easeInOutCurve(x)).toBeCloseTo(y, 4);
  });

  it('starts slower than linear and ends as much faster', () => {
    expect(easeInOutCurve(0.25)).toBeLessThan(0.25);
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
    expect(element.scrollTop).toBe(250);
    frames.time = 400;
    frames.run();
    expect([element.scrollTop, frames.pending]).toEqual([500, 0]);
  });

  it('stops at the end of what the element can scroll', () => {
    const element = scroller(0, 1000, 600);
    const frames = manualFrames();
    scrollToOffset(element, 900, 400, easeInOutCurve, frames);
    frames.time = 400;
    frames.run();
    expect(element.scrollTop).toBe(400);
  });

  it('stops where it is when the user scrolls', () => {
    const element = scroller(0, 2000, 600);
    const frames = manualFrames();
    scrollToOffset(element, 800, 400, easeInOutCurve, frames);
    frames.time = 100;
    frames.run();
    const reached = element.scrollTop;
    element.dispatchEvent(new Event('touchstart'));
    frames.time = 400;
    frames.run();
    expect(element.scrollTop).toBe(reached);
  });
});
