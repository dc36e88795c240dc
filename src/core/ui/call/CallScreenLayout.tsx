import { useEffect, type ReactNode } from 'react';
import { themeTextColor } from '../colourRules';
import { refuseBack } from '../layers/kitLayers';
import { useKitTheme } from '../theme/KitThemeContext';
import './call.css';

export interface CallScreenLayoutProps {
  /** The call screen's content, given the text colour of the theme. */
  children: (textColor: string) => ReactNode;
}

/**
 * The frame of the call screens: the page background, the status bar tint,
 * and a back action that does nothing, so a call screen is left only through
 * its own buttons or when the call ends.
 */
export function CallScreenLayout({ children }: CallScreenLayoutProps) {
  const theme = useKitTheme();

  useEffect(() => refuseBack(), []);

  // The browser's equivalent of the status bar colour is the theme-color hint;
  // the navigation bar has none, so it is left to the browser.
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]') ?? document.createElement('meta');
    const added = meta.parentNode === null;
    const previous = meta.content;
    meta.name = 'theme-color';
    meta.content = theme.scaffoldBackground;
    if (added) document.head.appendChild(meta);
    return () => {
      if (added) meta.remove();
      else meta.content = previous;
    };
  }, [theme.scaffoldBackground]);

  return <div className="zk-call-screen">{children(themeTextColor(theme))}</div>;
}
