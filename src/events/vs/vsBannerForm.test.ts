/*
 * Checks the banner's layout for a given height, mode and user choice, and the countdown text with
 * its red limit.
 */
import { describe, expect, it } from 'vitest';
import { vsBannerForm, vsCountdownText, vsCountdownUrgentMs } from './vsBannerForm';

describe('the banner’s form in the height it has', () => {
  // Tight ends where half the height over 190 reaches 0.7, at 266 px; 265 gives 0.697, so the
  // banner collapses and its scale, 132.5 / 70, is capped at 1. Mode 1 overrides the user's
  // collapse at 300 px but not tightness at 200 px.
  it.each<[number, number | null, boolean, { tight: boolean; collapsed: boolean; toggle: boolean; scale: number }]>([
    [200, null, false, { tight: true, collapsed: true, toggle: false, scale: 1 }],
    [200, 1, false, { tight: true, collapsed: true, toggle: false, scale: 1 }],
    [120, null, false, { tight: true, collapsed: true, toggle: false, scale: (120 * 0.5) / 70 }],
    [90, null, false, { tight: true, collapsed: true, toggle: false, scale: 0.7 }],
    [266, null, false, { tight: false, collapsed: false, toggle: true, scale: 0.7 }],
    [265, null, false, { tight: true, collapsed: true, toggle: false, scale: 1 }],
    [300, null, false, { tight: false, collapsed: false, toggle: true, scale: (300 * 0.5) / 190 }],
    [300, null, true, { tight: false, collapsed: true, toggle: true, scale: 1 }],
    [300, 1, true, { tight: false, collapsed: false, toggle: false, scale: (300 * 0.5) / 190 }],
    [380, null, false, { tight: false, collapsed: false, toggle: true, scale: 1 }],
    [800, 1, false, { tight: false, collapsed: false, toggle: false, scale: 1 }],
  ])('%i px, displayMode %s, collapsed by the user %s', (height, mode, chosen, expected) => {
    const form = vsBannerForm(height, mode, chosen);
    // Rounding both sides keeps floating-point noise out of the exact comparison.
    expect({ ...form, scale: Number(form.scale.toFixed(4)) }).toEqual({ ...expected, scale: Number(expected.scale.toFixed(4)) });
  });
});

describe('the countdown text', () => {
  // Exactly 60,000 ms is not yet red, as the comparison is strict; a negative remainder is held at
  // zero.
  it.each<[string, number, string, boolean]>([
    ['59 s', 59_000, '剩余 0:59', true],
    ['1 h 1 min 5 s', 3_665_000, '剩余 1:01:05', false],
    ['10 min', 600_000, '剩余 10:00', false],
    ['a minute', 60_000, '剩余 1:00', false],
    ['past the end', -4_000, '剩余 0:00', true],
  ])('%s', (_n, remaining, text, red) => {
    expect(vsCountdownText(remaining)).toBe(text);
    expect(Math.max(0, remaining) < vsCountdownUrgentMs).toBe(red);
  });
});
