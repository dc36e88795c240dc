/*
 * Builds the light and dark themes from one set of rules. Text styles pass through two stages:
 * baseTextTheme gives the base scale its colours for a brightness, then appTextTheme lays the
 * app's own sizes and weights over the result. buildTheme joins those styles with the surface, bar
 * and button colours, choosing by brightness where the two themes differ. The functions keep no
 * state and return new objects, so one theme's values can change without touching the other's.
 */
import { palette, withAlpha255, withOpacity } from '../palette';
import type { AppTheme, Brightness, OutlinedButtonTheme, TextStyle, TextStyleName, TextTheme } from './AppTheme';

export const appFontFamily = 'Noto Sans SC';

/**
 * The scale holds no colours, because they depend on brightness. The strong flag records which of
 * two tones a style gets once the brightness is known.
 */
type BaseStyle = Omit<TextStyle, 'color'> & { strong: boolean };

// The toolkit's base type scale: strong styles take the full text colour,
// the others its secondary tone.
const baseScale: Readonly<Record<TextStyleName, BaseStyle>> = {
  displayLarge: { size: 57, weight: 400, lineHeight: 1.12, strong: false },
  displayMedium: { size: 45, weight: 400, lineHeight: 1.16, strong: false },
  displaySmall: { size: 36, weight: 400, lineHeight: 1.22, strong: false },
  headlineLarge: { size: 32, weight: 400, lineHeight: 1.25, strong: true },
  headlineMedium: { size: 28, weight: 400, lineHeight: 1.29, strong: true },
  headlineSmall: { size: 24, weight: 400, lineHeight: 1.33, strong: true },
  titleLarge: { size: 22, weight: 400, lineHeight: 1.27, strong: true },
  titleMedium: { size: 16, weight: 500, lineHeight: 1.5, strong: true },
  titleSmall: { size: 14, weight: 500, lineHeight: 1.43, strong: true },
  bodyLarge: { size: 16, weight: 400, lineHeight: 1.5, strong: true },
  bodyMedium: { size: 14, weight: 400, lineHeight: 1.43, strong: true },
  bodySmall: { size: 12, weight: 400, lineHeight: 1.33, strong: false },
  labelLarge: { size: 14, weight: 500, lineHeight: 1.43, strong: true },
  labelMedium: { size: 12, weight: 500, lineHeight: 1.33, strong: true },
  labelSmall: { size: 11, weight: 500, lineHeight: 1.45, strong: true },
};

/** The toolkit's base text styles for text on a surface of the given brightness. */
export function baseTextTheme(brightness: Brightness): TextTheme {
  // In the light theme both tones are black at different opacities, 0.87 and 0.54, so the surface
  // behind shows through a little. In the dark theme the strong tone is solid white.
  const strong = brightness === 'dark' ? '#FFFFFF' : withOpacity('#000000', 0.87);
  const soft = brightness === 'dark' ? withOpacity('#FFFFFF', 0.7) : withOpacity('#000000', 0.54);
  // The fields are copied by name so that the strong flag does not leak into the finished style.
  // For example, bodySmall is not strong, so on light it becomes size 12 with black at 0.54.
  const entries = Object.entries(baseScale).map(([name, s]) => [
    name,
    { size: s.size, weight: s.weight, lineHeight: s.lineHeight, color: s.strong ? strong : soft },
  ]);
  // Object.fromEntries loses the key names, so the cast restores them. It holds because baseScale
  // is typed to contain every style name and the map drops none.
  return Object.fromEntries(entries) as Record<TextStyleName, TextStyle>;
}

/** Applies the app's sizes and weights to a base set of text styles. */
export function appTextTheme(base: TextTheme): TextTheme {
  // Label styles are built from scratch, not spread from the base, so they ignore its weight of
  // 500 and its colour. They use the same muted colour in both brightnesses.
  const label = (size: number): TextStyle => ({ size, weight: 400, lineHeight: 1.43, color: palette.mutedText });
  // The base is spread first so that styles not listed, such as headlineLarge, pass through
  // unchanged. Each override spreads its own base style too and so keeps the colour. Line heights
  // are multiples, so displayLarge at 96 with 1.12 comes to about 107.5 without a new value.
  return {
    ...base,
    displayLarge: { ...base.displayLarge, size: 96 },
    displayMedium: { ...base.displayMedium, size: 60 },
    displaySmall: { ...base.displaySmall, size: 48 },
    headlineMedium: { ...base.headlineMedium, size: 34 },
    headlineSmall: { ...base.headlineSmall, size: 24 },
    titleLarge: { ...base.titleLarge, size: 20, weight: 700 },
    titleMedium: { ...base.titleMedium, size: 16, weight: 500 },
    titleSmall: { ...base.titleSmall, size: 14, weight: 500 },
    bodyLarge: { ...base.bodyLarge, size: 18, lineHeight: 1.45 },
    bodyMedium: { ...base.bodyMedium, size: 16, lineHeight: 1.45 },
    bodySmall: { ...base.bodySmall, size: 12 },
    labelLarge: label(14),
    labelMedium: label(12),
    labelSmall: label(10),
  };
}

/**
 * The three parameters are all strings, so the compiler cannot catch a swapped pair. The enabled
 * border comes last, after both disabled colours.
 */
export function outlinedButtonThemeFor(disabledText: string, disabledBorder: string, border: string): OutlinedButtonTheme {
  return { fontFamily: appFontFamily, borderWidth: 1, border, disabledText, disabledBorder };
}

function buildTheme(brightness: Brightness): AppTheme {
  // Values chosen through this flag differ between the themes; those written without it, such as
  // the filled button and the fab, are shared by both.
  const dark = brightness === 'dark';
  return {
    brightness,
    fontFamily: appFontFamily,
    colorScheme: {
      primary: dark ? palette.darkAccent : palette.primaryBlue,
      onPrimary: '#FFFFFF',
      secondary: '#3B82F6',
      error: dark ? '#F87171' : palette.dangerRed,
      surface: dark ? '#1E2940' : '#FFFFFF',
      onSurface: dark ? '#E2E2E9' : '#191C20',
      surfaceContainer: dark ? '#151C2C' : '#F1F4FA',
      surfaceContainerHighest: dark ? '#1C1D21' : '#F3F4F6',
    },
    scaffoldBackground: dark ? '#0B1220' : '#F4F6F9',
    card: dark ? '#151C2C' : '#FFFFFF',
    divider: dark ? '#22304D' : '#E5E7EB',
    primaryColor: palette.primaryBlue,
    icon: dark ? '#FFFFFF' : palette.blueGrey,
    textTheme: appTextTheme(baseTextTheme(brightness)),
    // Text on primary-coloured surfaces: light on dark, and in the light theme
    // the ordinary styles, as the designs have it.
    primaryTextTheme: appTextTheme(baseTextTheme(dark ? 'dark' : 'light')),
    appBar: {
      background: dark ? '#0B1220' : '#FFFFFF',
      foreground: dark ? '#FFFFFF' : palette.ink,
      titleSize: 18,
      titleWeight: 700,
    },
    filledButton: {
      background: palette.primaryBlue,
      text: '#FFFFFF',
      disabledBackground: withOpacity(palette.primaryBlue, 0.4),
      disabledText: withOpacity('#FFFFFF', 0.9),
      fontSize: 15,
      paddingX: 16,
      paddingY: 14.4,
      radius: 14,
    },
    textButton: { text: palette.primaryBlue, disabledText: palette.blueGrey100, fontSize: 14, paddingX: 16 },
    outlinedButton: dark
      ? outlinedButtonThemeFor(palette.blueGrey, '#1C1D21', withAlpha255('#FFFFFF', 26))
      : outlinedButtonThemeFor(palette.blueGrey300, '#F5F5F5', palette.blueGrey100),
    fab: { background: palette.primaryBlue, icon: '#FFFFFF', radius: 16, iconSize: 28 },
    hoverTint: dark ? withAlpha255('#FFFFFF', 10) : withOpacity('#000000', 0.04),
    pressedTint: dark ? withAlpha255('#FFFFFF', 26) : withOpacity('#000000', 0.08),
  };
}

/**
 * Each call builds a new object, so code that compares themes by reference should keep the result
 * instead of calling again.
 */
export function buildLightTheme(): AppTheme {
  return buildTheme('light');
}

/**
 * Takes the same path as the light theme with only the brightness changed, so a field added in
 * buildTheme reaches both.
 */
export function buildDarkTheme(): AppTheme {
  return buildTheme('dark');
}
