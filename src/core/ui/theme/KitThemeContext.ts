import { createContext, useContext } from 'react';
import type { AppTheme } from './AppTheme';
import { buildLightTheme } from './buildTheme';

export const KitThemeContext = createContext<AppTheme>(buildLightTheme());

/** The active theme; views outside a kit root see the light theme. */
export function useKitTheme(): AppTheme {
  return useContext(KitThemeContext);
}

export function useIsDark(): boolean {
  return useKitTheme().brightness === 'dark';
}
