/*
 * Checks two text helpers against tables of input and expected output: one drops bidirectional
 * controls, the other shortens a text without breaking a visible character.
 */
import { describe, expect, it } from 'vitest';
import { cutAtCharacter } from './cutAtCharacter';
import { withoutBidiControls } from './withoutBidiControls';

describe('withoutBidiControls', () => {
  // The third row holds the code points just outside both removed ranges (U+2029 and U+202F,
  // U+2065 and U+206A), so a range widened by one fails here.
  it.each<[string, string, string]>([
    ['a right-to-left override in a file name', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    [
      'every embedding, override and isolate control',
      'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef\u2066g\u2067h\u2068i\u2069j',
      'abcdefghij',
    ],
    ['the neighbours of the two ranges', '\u2029\u202F\u2065\u206A', '\u2029\u202F\u2065\u206A'],
    ['Chinese, Arabic and emoji', '球队群 مرحبا 👍🏽', '球队群 مرحبا 👍🏽'],
    ['an empty text', '', ''],
  ])('keeps what can be shown of %s', (_n, text, shown) => {
    expect(withoutBidiControls(text)).toBe(shown);
  });
});

describe('cutAtCharacter', () => {
  // The limit counts code points, but a cut never lands inside a visible character: 199 letters
  // plus a thumb with its skin tone make 201, so the whole emoji goes and 199 remain.
  it.each<[string, string, number, string]>([
    ['a short text whole', '你好', 200, '你好'],
    ['a text of exactly the limit whole', 'a'.repeat(200), 200, 'a'.repeat(200)],
    ['a long text to the limit', 'a'.repeat(100_000), 200, 'a'.repeat(200)],
    ['surrogate pairs counted as one character each', '😀'.repeat(300), 200, '😀'.repeat(200)],
    ['a pair that would be split left out', `${'a'.repeat(199)}😀b`, 200, `${'a'.repeat(199)}😀`],
    ['a pair straddling the limit left out whole', `${'a'.repeat(199)}b😀`, 200, `${'a'.repeat(199)}b`],
    ['an emoji with its skin tone left out whole', `${'a'.repeat(199)}👍🏽`, 200, 'a'.repeat(199)],
    ['a letter with its combining mark left out whole', `${'a'.repeat(199)}e\u0301`, 200, 'a'.repeat(199)],
  ])('keeps %s', (_n, text, max, cut) => {
    const result = cutAtCharacter(text, max);
    expect(result).toBe(cut);
    // Spreading counts code points, where `length` would give 400 for 200 emoji.
    expect([...result].length).toBeLessThanOrEqual(max);
    // A high surrogate at the end would be half of a pair.
    expect(result).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});
