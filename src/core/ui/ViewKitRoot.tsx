import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { dispatchBack } from './layers/kitLayers';
import { ModalHost } from './layers/ModalHost';
import { SnackbarHost } from './layers/SnackbarHost';
import type { Brightness } from './theme/AppTheme';
import { buildDarkTheme, buildLightTheme } from './theme/buildTheme';
import { KitThemeContext } from './theme/KitThemeContext';
import { normalizeFontScale } from './theme/normalizeFontScale';
import { themeCssVariables } from './theme/themeCssVariables';
import { useSystemBrightness } from './theme/useSystemBrightness';
import './viewKit.css';

/** The theme choice as the appearance settings keep it. */
export type KitThemeMode = 'system' | 'light' | 'dark';

export interface ViewKitRootProps {
  themeMode: KitThemeMode;
  /** The user's text scale, 0.8 to 1.4; other values are clamped. */
  fontScale: number;
  children?: ReactNode;
}

/**
 * The root every screen sits in: applies the theme and the text scale, and
 * hosts the snackbar, dialog and sheet layers. Mount it once.
 */
export function ViewKitRoot({ themeMode, fontScale, children }: ViewKitRootProps) {
  const system = useSystemBrightness();
  const brightness: Brightness = themeMode === 'system' ? system : themeMode;
  const theme = useMemo(() => (brightness === 'dark' ? buildDarkTheme() : buildLightTheme()), [brightness]);
  const scale = normalizeFontScale(fontScale);
  const style = useMemo(
    () => ({ ...themeCssVariables(theme), '--zk-text-scale': String(scale) }) as CSSProperties,
    [theme, scale],
  );

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      // An Escape while an input method composes cancels the composition and nothing else.
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.keyCode === 229) return;
      if (dispatchBack()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <KitThemeContext.Provider value={theme}>
      <div className="zk-root" data-theme={brightness} style={style}>
        {children}
      </div>
      {createPortal(
        <div className="zk-layers" data-theme={brightness} style={style}>
          <ModalHost />
          <SnackbarHost />
        </div>,
        document.body,
      )}
    </KitThemeContext.Provider>
  );
}
