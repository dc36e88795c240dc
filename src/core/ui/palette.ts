/** Colours that carry one meaning across the kit and every screen built on it. */
export const palette = {
  primaryBlue: '#1A56DB',
  darkAccent: '#60A5FA',
  dangerRed: '#EF4444',
  mutedText: '#6B7280',
  /** Secondary text on the light theme's greys as well as on white: 5.2:1 on #F3F4F6. */
  subtleText: '#5F6673',
  /** Red text (not icons or fills) on the light theme: 5.2:1 on #F3F4F6. */
  dangerText: '#C81E1E',
  deepNavy: '#0D2456',
  tabDotRed: '#FF3B30',
  amber: '#FFC107',
  blueGrey: '#607D8B',
  blueGrey300: '#90A4AE',
  blueGrey100: '#CFD8DC',
  blueGrey400: '#78909C',
  blueGrey600: '#546E7A',
  blueGrey800: '#37474F',
  grey500: '#9E9E9E',
  ink: '#111827',
  darkActionSurface: '#1E2940',
  darkNavBar: '#151C2C',
  darkHairline: '#22304D',
  lightActionSurface: '#F3F4F6',
  lightNavHairline: '#E5E7EB',
  /** Avatar placeholder colours, in the order `avatarColorFor` indexes them. */
  avatarColors: ['#1A56DB', '#0D2456', '#2563EB', '#1E40AF', '#3B82F6', '#1D4ED8'],
} as const;

/** `#RRGGBB` with an alpha given as a fraction of 255, as the designs write it. */
export function withAlpha255(hex: string, alpha: number): string {
  return withOpacity(hex, alpha / 255);
}

/** `#RRGGBB` at the given opacity (0..1), as a CSS rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = Number.parseInt(value.slice(0, 2), 16);
  const g = Number.parseInt(value.slice(2, 4), 16);
  const b = Number.parseInt(value.slice(4, 6), 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
