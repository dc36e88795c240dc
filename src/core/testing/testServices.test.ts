/*
 * Checks that a member the test gave is passed through and works, and that reading any other
 * throws an error naming it.
 */
import { describe, expect, it } from 'vitest';
import { testServices } from './testServices';

describe('testServices', () => {
  it('answers the members the test gave', () => {
    const clock = { now: () => 42 };
    expect(testServices({ clock }).clock.now()).toBe(42);
  });

  it('names a member the test did not give', () => {
    const services = testServices({});
    // The read sits in a function because the access itself throws.
    expect(() => services.feedback).toThrow('testServices: the test gave no "feedback"');
  });
});
