/*
 * Expects two concurrent requests and a later one to resolve to the same engine object, with a
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCallEngine, resetCallEngineForTests } from './createCallEngine';

describe('creating the call engine', () => {
  afterEach(() => resetCallEngineForTests());

  it('answers the same engine to every request in one process', async () => {
    const [a, b] = await Promise.all([createCallEngine(), createCallEngine()]);
    expect(a).toBe(b);
    expect(await createCallEngine()).toBe(a);
  });
});
