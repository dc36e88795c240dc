/** The user's theme choice: follow the phone, light or dark. */
export const AppThemePreference = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;

export type AppThemePreference = (typeof AppThemePreference)[keyof typeof AppThemePreference];
