import { palette, withOpacity } from './palette';
import type { AppTheme } from './theme/AppTheme';

const isDark = (theme: AppTheme): boolean => theme.brightness === 'dark';

/** Titles, highlighted names, selected states and links. */
export function accentBlue(theme: AppTheme): string {
  return isDark(theme) ? palette.darkAccent : palette.primaryBlue;
}

export function themeTextColor(theme: AppTheme): string {
  const fromTheme = theme.textTheme.bodyLarge.color;
  if (fromTheme !== '') return fromTheme;
  return isDark(theme) ? '#FFFFFF' : '#000000';
}

/** Fill of unselected chips. */
export function chipFillColor(dark: boolean): string {
  return dark ? withOpacity('#FFFFFF', 0.08) : withOpacity('#000000', 0.05);
}

/** White in light mode whatever the theme's page colour; the page colour in dark mode. */
export function pageBackgroundColor(theme: AppTheme): string {
  return isDark(theme) ? theme.scaffoldBackground : '#FFFFFF';
}
