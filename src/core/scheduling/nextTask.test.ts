/*
 * Checks when inNextTask runs its callback relative to synchronous code and a microtask, and that
 * cancelling before the task starts keeps it from running.
 */
import { describe, expect, it } from 'vitest';
import { inNextTask } from './nextTask';

describe('inNextTask', () => {
  it('runs after the current task and its microtasks, once', async () => {
    const order: string[] = [];
    inNextTask(() => order.push('task'));
    void Promise.resolve().then(() => order.push('microtask'));
    order.push('now');
    // The 20 ms timer leaves time for the posted message to arrive.
    await new Promise((done) => setTimeout(done, 20));
    expect(order).toEqual(['now', 'microtask', 'task']);
  });

  it('runs nothing once cancelled', async () => {
    let ran = false;
    const cancel = inNextTask(() => {
      ran = true;
    });
    cancel();
    await new Promise((done) => setTimeout(done, 20));
    expect(ran).toBe(false);
  });
});
