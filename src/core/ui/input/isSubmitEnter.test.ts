/*
 * Runs isSubmitEnter over a table of key events, each row pairing an event's facts with the
 * expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isSubmitEnter, type EnterKeyFacts } from './isSubmitEnter';

describe('isSubmitEnter', () => {
  // The React composition row has key code 13, so only its native flag rejects it; the last Enter
  // row has isComposing false, so only 229 does.
  it.each<[string, EnterKeyFacts, boolean]>([
    ['a plain Enter', { key: 'Enter', keyCode: 13 }, true],
    ['a plain Enter of a React event', { key: 'Enter', keyCode: 13, nativeEvent: { isComposing: false } }, true],
    ['the Enter that commits a composition (DOM event)', { key: 'Enter', keyCode: 229, isComposing: true }, false],
    [
      'the Enter that commits a composition (React event)',
      { key: 'Enter', keyCode: 13, nativeEvent: { isComposing: true } },
      false,
    ],
    ['an Enter reported only by key code 229', { key: 'Enter', keyCode: 229, isComposing: false }, false],
    ['another key', { key: 'a', keyCode: 65 }, false],
  ])('%s: %s', (_name, event, expected) => {
    expect(isSubmitEnter(event)).toBe(expected);
  });
});
