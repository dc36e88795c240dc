/*
 * Checks ImFrameQueue without real timers: a hand-run clock moves only when a frame is delivered,
 * and requested slices wait in a list until a test runs them. Frames are pushed first, then the
 * collected tasks run, and the delivered list is compared with what was pushed. This makes slice
 * sizes predictable.
 */
import { describe, expect, it } from 'vitest';
import { frameSliceMs, ImFrameQueue } from './ImFrameQueue';

/** A queue over a hand-run clock: every delivered frame costs `costMs`, and the tasks it asks for wait in a list. */
function queueOver(costMs: number, onFrame: (text: string) => void = () => {}) {
  let now = 0;
  const tasks: Array<() => void> = [];
  const delivered: string[] = [];
  const perSlice: number[] = [];
  const queue = new ImFrameQueue(
    (text) => {
      // Time and record come before `onFrame`, so a frame whose handler throws still costs time
      // and shows up in `delivered`.
      now += costMs;
      delivered.push(text);
      perSlice[perSlice.length - 1]! += 1;
      onFrame(text);
    },
    { now: () => now, later: (callback) => tasks.push(callback) },
  );
  const runTasks = (): void => {
    // A slice that leaves frames behind adds its successor while running, so the length is read
    // anew each round.
    while (tasks.length > 0) {
      perSlice.push(0);
      tasks.shift()!();
    }
  };
  return { queue, delivered, perSlice, tasks, runTasks };
}

describe('incoming frames in slices', () => {
  it.each([
    ['cheap frames', 0.01, 5000],
    ['frames that take a slice each', frameSliceMs, 40],
    ['frames slower than a slice', 3 * frameSliceMs, 10],
  ])('hands on %s in arrival order, each once, none held longer than a slice', (_name, costMs, count) => {
    const { queue, delivered, perSlice, runTasks } = queueOver(costMs);
    const sent = Array.from({ length: count }, (_, i) => `frame-${i}`);
    for (const text of sent) queue.push(text);
    expect(delivered).toEqual([]);
    runTasks();
    expect(delivered).toEqual(sent);
    // A slice stops once its time is up: at most one frame past the budget.
    for (const n of perSlice) expect((n - 1) * costMs).toBeLessThan(frameSliceMs + 1e-6);
    // Cheap frames total 5000 × 0.01 = 50 ms, over the 6 ms budget, so one slice must not take
    // them all.
    expect(perSlice.length).toBeGreaterThan(count * costMs > frameSliceMs ? 1 : 0);
  });

  it('hands on the frames still queued at once when the socket closes, and a later slice finds none', () => {
    const { queue, delivered, tasks, runTasks } = queueOver(1);
    for (let i = 0; i < 100; i++) queue.push(`f${i}`);
    // At 1 ms a frame this slice hands on 6 of 100 and queues a follow-up, which `runTasks` later
    // runs on the emptied queue.
    tasks.shift()!();
    const before = delivered.length;
    expect(before).toBeLessThan(100);
    queue.drain();
    expect(delivered).toEqual(Array.from({ length: 100 }, (_, i) => `f${i}`));
    runTasks();
    expect(delivered).toHaveLength(100);
  });

  it('keeps handing on the frames behind one whose handler throws', () => {
    const { queue, delivered, runTasks } = queueOver(0.01, (text) => {
      if (text === 'bad') throw new Error('malformed');
    });
    for (const text of ['a', 'bad', 'b']) queue.push(text);
    runTasks();
    expect(delivered).toEqual(['a', 'bad', 'b']);
  });
});
