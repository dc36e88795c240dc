/*
 * Checks that `oneCallEngine` runs its factory once, however many requests come.
 */
import { describe, expect, it } from 'vitest';
import { FakeCallEngine } from './testing/FakeCallEngine';
import { oneCallEngine } from './oneCallEngine';

describe('creating the call engine', () => {
  it('answers the same engine to every request in one process', async () => {
    let made = 0;
    const createCallEngine = oneCallEngine(() => {
      made += 1;
      return new FakeCallEngine();
    });
    const settings = { iceServers: [] };
    // Neither request waits for the other: the second finds the first's pending promise, so the
    // factory isn't run again.
    const [a, b] = await Promise.all([createCallEngine(settings), createCallEngine(settings)]);
    expect(a).toBe(b);
    expect(await createCallEngine(settings)).toBe(a);
    expect(made).toBe(1);
  });
});
