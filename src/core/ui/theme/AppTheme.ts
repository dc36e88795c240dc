/**
 * Defines the shape of a visual theme: colours, text styles and the measures of bars and buttons.
 * Brightness tells the light and dark variants apart, and AppTheme gathers the smaller types into
 * one object. The fields are read-only, so a different look means building another theme, not
 * changing one in use.
 */
export type Brightness = 'light' | 'dark';

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyle {
  /** Logical pixels before the user's text scale. */
  readonly size: number;
  /**
   * Numeric CSS font weight, such as 400 or 700.
   */
  readonly weight: number;
  readonly lineHeight: number;
  readonly color: string;
}

/**
 * Record demands an entry for every style name, so adding a name to the union breaks the build
 * until each full theme supplies it.
 */
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly error: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHighest: string;
}

/**
 * Named separately, unlike the other button groups, so that a helper can build it on its own.
 */
export interface OutlinedButtonTheme {
  readonly fontFamily: string;
  readonly borderWidth: number;
  readonly border: string;
  readonly disabledText: string;
  readonly disabledBorder: string;
}

/** One complete visual theme; the kit root publishes it as CSS custom properties. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackground: string;
  readonly card: string;
  readonly divider: string;
  readonly primaryColor: string;
  readonly icon: string;
  readonly textTheme: TextTheme;
  /**
   * Has the same set of styles as textTheme, so a view can switch between the two by name alone.
   */
  readonly primaryTextTheme: TextTheme;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  readonly filledButton: {
    readonly background: string;
    readonly text: string;
    readonly disabledBackground: string;
    readonly disabledText: string;
    readonly fontSize: number;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly radius: number;
  };
  readonly textButton: {
    readonly text: string;
    readonly disabledText: string;
    readonly fontSize: number;
    readonly paddingX: number;
  };
  readonly outlinedButton: OutlinedButtonTheme;
  readonly fab: { readonly background: string; readonly icon: string; readonly radius: number; readonly iconSize: number };
  /** Hover and pressed tints of tappable surfaces. */
  readonly hoverTint: string;
  readonly pressedTint: string;
}
