// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKitTheme } from './theme/KitThemeContext';
import { renderWithKit, stubMatchMedia } from './testing/renderWithKit';

// Globals stubbed through vitest would otherwise last into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The `!` holds only after a render; before it the query gives null.
 */
const root = (): HTMLElement => document.querySelector<HTMLElement>('.zk-root')!;

/**
 * Reads the theme from the context, so the mode test covers what children receive as well as the
 * `data-theme` attribute.
 */
function ThemeName() {
  return <span>{useKitTheme().brightness}</span>;
}

describe('ViewKitRoot', () => {
  // 0.5 and 2 are pulled to the ends of the range, 1.04 comes out as 1, and NaN falls back to 1.
  it.each([
    [1, '1'],
    [0.8, '0.8'],
    [1.4, '1.4'],
    [0.5, '0.8'],
    [2, '1.4'],
    [1.04, '1'],
    [Number.NaN, '1'],
  ])('a font scale of %s scales every text by %s', (fontScale, applied) => {
    renderWithKit(null, { fontScale });
    expect(root().style.getPropertyValue('--zk-text-scale')).toBe(applied);
    // The layers are portalled into the body, outside `.zk-root`, and cannot inherit its custom
    // properties, so they must carry the scale themselves.
    expect(document.querySelector<HTMLElement>('.zk-layers')!.style.getPropertyValue('--zk-text-scale')).toBe(applied);
  });

  // Only `system` follows the device: in the last row the device asks for dark and the chosen
  // light stays.
  it.each([
    ['light', [], 'light'],
    ['dark', [], 'dark'],
    ['system', [], 'light'],
    ['system', ['(prefers-color-scheme: dark)'], 'dark'],
    ['light', ['(prefers-color-scheme: dark)'], 'light'],
  ] as const)('theme mode %s with the device asking for %j is %s', (themeMode, matching, brightness) => {
    stubMatchMedia(matching);
    renderWithKit(<ThemeName />, { themeMode });
    expect(root().dataset.theme).toBe(brightness);
    expect(screen.getByText(brightness)).toBeTruthy();
  });

  it('gives the dark theme its own page and accent colours', () => {
    renderWithKit(null, { themeMode: 'dark' });
    expect(root().style.getPropertyValue('--zk-scaffold-bg')).toBe('#0B1220');
    expect(root().style.getPropertyValue('--zk-accent')).toBe('#60A5FA');
  });
});
