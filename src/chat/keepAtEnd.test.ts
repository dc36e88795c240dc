import { describe, expect, it } from 'vitest';
import { keepAtEnd, keepRowInPlace, keepRowInView } from './keepAtEnd';

/** A list whose content height the test sets, clamping the offset as a browser does. */
function fakeScroller(height: number, viewport = 600) {
  let top = 0;
  const scroller = {
    height,
    viewport,
    get size() {
      return scroller.height;
    },
    get offset() {
      return top;
    },
    set offset(value: number) {
      top = Math.max(0, Math.min(value, scroller.height - viewport));
    },
    toEnd() {
      scroller.offset = scroller.height;
    },
  };
  return scroller;
}

function frames() {
  let queued: (() => void) | null = null;
  let clock = 0;
  return {
    now: () => clock,
    nextFrame: (run: () => void) => {
      queued = run;
      return 1;
    },
    cancelFrame: () => {
      queued = null;
    },
    /** Runs one frame 16 ms later; false when nothing was waiting for it. */
    step(): boolean {
      clock += 16;
      const run = queued;
      queued = null;
      run?.();
      return run !== null;
    },
  };
}

describe('keeping a list at its end while its rows are measured', () => {
  it('puts the end back as rows grow below the view, then lets go once the height stays put', () => {
    const scroller = fakeScroller(2000);
    scroller.offset = 1400;
    const f = frames();
    keepAtEnd(scroller, () => scroller.toEnd(), { ...f, stableFrames: 5, stableMs: 100 });
    f.step();
    // Pictures and tall bubbles measured late: the end moves down twice.
    scroller.height = 2600;
    f.step();
    expect(scroller.offset).toBe(2000);
    scroller.height = 3100;
    f.step();
    expect(scroller.offset).toBe(2500);
    let running = 0;
    while (f.step()) running++;
    expect(running).toBeGreaterThanOrEqual(5);
    expect(running).toBeLessThan(20);
    // Let go: a later change is left alone.
    scroller.height = 4000;
    f.step();
    expect(scroller.offset).toBe(2500);
  });

  it.each([
    ['someone scrolls up', (s: ReturnType<typeof fakeScroller>) => (s.offset = 300), 300],
    [
      // The rows the scroll brings in above are measured taller, and the list moves down by that to keep the view.
      'someone scrolls up while the rows coming into view are measured',
      (s: ReturnType<typeof fakeScroller>) => {
        s.height += 60;
        s.offset = 1000 + 60;
      },
      1060,
    ],
    ['stop is called', null, 1400],
  ])('lets go at once when %s', (_name, act, expectedTop) => {
    const scroller = fakeScroller(2000);
    scroller.offset = 1400;
    const f = frames();
    const stop = keepAtEnd(scroller, () => scroller.toEnd(), { ...f });
    f.step();
    if (act) act(scroller);
    else stop();
    f.step();
    scroller.height = 2600;
    f.step();
    expect(scroller.offset).toBe(expectedTop);
  });

  it('lets go after its longest hold even while the height keeps changing', () => {
    const scroller = fakeScroller(2000);
    const f = frames();
    keepAtEnd(scroller, () => scroller.toEnd(), { ...f, maxMs: 160 });
    let count = 0;
    while (f.step()) {
      scroller.height += 10;
      count++;
    }
    expect(count).toBeLessThanOrEqual(11);
  });

  it('puts the shown row back as the rows above it are measured, and lets go once it is no longer drawn', () => {
    let rowTop = 40;
    let scrolled = 0;
    let drawn = true;
    let size = 3000;
    const f = frames();
    let done = false;
    keepRowInPlace(
      () => (drawn ? rowTop - 40 : null),
      (delta) => {
        scrolled += delta;
        rowTop -= delta;
      },
      () => size,
      { ...f, onDone: () => (done = true) },
    );
    rowTop = 75;
    f.step();
    expect(rowTop).toBe(40);
    rowTop = 52;
    size = 3012;
    f.step();
    expect(scrolled).toBe(47);
    drawn = false;
    f.step();
    expect(done).toBe(true);
    expect(f.step()).toBe(false);
  });

  it('puts the shown row back right after the layout that moved it, before the frame is drawn', () => {
    let rowTop = 40;
    let size = 3000;
    const f = frames();
    let afterLayout: (() => void) | null = null;
    let done = false;
    const stop = keepRowInPlace(
      () => rowTop - 40,
      (delta) => {
        rowTop -= delta;
      },
      () => size,
      {
        ...f,
        stableFrames: 3,
        stableMs: 0,
        afterLayout: (run) => {
          afterLayout = run;
          return () => (afterLayout = null);
        },
        onDone: () => (done = true),
      },
    );
    // The rows above are measured: the layout moves the row down by 37 px and the content shrinks.
    size = 2963;
    rowTop = 77;
    afterLayout!();
    expect(rowTop).toBe(40);
    // The next frames find it in place and count towards letting go; a move by someone else still lets go.
    f.step();
    f.step();
    expect(done).toBe(false);
    rowTop = 300;
    f.step();
    expect([done, afterLayout, rowTop]).toEqual([true, null, 300]);
    stop();
  });

  it('leaves the view to someone who scrolls while no row changes its height', () => {
    let rowTop = 40;
    let scrolled = 0;
    const f = frames();
    keepRowInPlace(
      () => rowTop - 40,
      (delta) => {
        scrolled += delta;
        rowTop -= delta;
      },
      () => 3000,
      f,
    );
    f.step();
    rowTop = 440;
    f.step();
    expect(scrolled).toBe(0);
    expect(f.step()).toBe(false);
  });

  it("brings a jump's row back into view while the rows around it are measured, and leaves a far scroll alone", () => {
    const list = { offset: 1000, size: 5000, viewport: 600, inView: false, scrolls: 0 };
    const f = frames();
    keepRowInView(
      list,
      () => list.inView,
      () => {
        list.scrolls++;
        list.offset = 1400;
        list.inView = true;
      },
      f,
    );
    f.step();
    expect(list.scrolls).toBe(1);
    // Measured late: the row drops out of view again, with the content's height changed.
    list.inView = false;
    list.size = 5300;
    f.step();
    expect(list.scrolls).toBe(2);
    f.step();
    // Someone scrolls far away while nothing changed in height: the hold lets go.
    list.offset = 200;
    list.inView = false;
    f.step();
    expect(list.scrolls).toBe(2);
    expect(f.step()).toBe(false);
  });
});
