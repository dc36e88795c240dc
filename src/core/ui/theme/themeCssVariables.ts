import { accentBlue, chipFillColor, pageBackgroundColor, themeTextColor } from '../colourRules';
import { palette, withAlpha255, withOpacity } from '../palette';
import type { AppTheme } from './AppTheme';

/**
 * The Chinese fonts phones and desktops ship, before the app's own: text draws
 * at once in the one installed, and the bundled faces are fetched only where
 * none is.
 */
const systemChineseFonts =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Source Han Sans SC", "HarmonyOS Sans SC", "MiSans"';

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties. Every kit stylesheet reads colours and
 * text styles only through these, so switching the theme is one style change
 * on the kit root.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const dark = theme.brightness === 'dark';
  const s = theme.colorScheme;
  const vars: Record<string, string> = {
    '--zk-font': `${systemChineseFonts}, "${theme.fontFamily}", system-ui, sans-serif`,
    '--zk-primary': s.primary,
    '--zk-on-primary': s.onPrimary,
    '--zk-secondary': s.secondary,
    '--zk-error': s.error,
    '--zk-surface': s.surface,
    '--zk-on-surface': s.onSurface,
    '--zk-surface-container': s.surfaceContainer,
    '--zk-surface-highest': s.surfaceContainerHighest,
    '--zk-scaffold-bg': theme.scaffoldBackground,
    '--zk-page-bg': pageBackgroundColor(theme),
    '--zk-card': theme.card,
    '--zk-divider': theme.divider,
    '--zk-icon': theme.icon,
    '--zk-accent': accentBlue(theme),
    '--zk-text': themeTextColor(theme),
    '--zk-appbar-bg': theme.appBar.background,
    '--zk-appbar-fg': theme.appBar.foreground,
    '--zk-chip-fill': chipFillColor(dark),
    '--zk-action-surface': dark ? palette.darkActionSurface : palette.lightActionSurface,
    '--zk-nav-bg': dark ? palette.darkNavBar : '#FFFFFF',
    '--zk-nav-border': dark ? palette.darkHairline : palette.lightNavHairline,
    '--zk-nav-unselected': dark ? palette.blueGrey300 : palette.mutedText,
    // Secondary text (times, states, hints) and red text: at least 4.5:1 on the page and card colours of either theme.
    '--zk-subtle-text': dark ? '#9CA3AF' : palette.subtleText,
    '--zk-danger-text': dark ? '#F87171' : palette.dangerText,
    '--zk-ring': dark ? withOpacity('#FFFFFF', 0.12) : withOpacity('#000000', 0.08),
    '--zk-highlight-fill': dark ? withOpacity('#FFFFFF', 0.06) : withOpacity('#000000', 0.04),
    '--zk-hover': theme.hoverTint,
    '--zk-pressed': theme.pressedTint,
    '--zk-outlined-border': theme.outlinedButton.border,
    '--zk-outlined-disabled-text': theme.outlinedButton.disabledText,
    '--zk-outlined-disabled-border': theme.outlinedButton.disabledBorder,
    '--zk-filled-disabled-bg': theme.filledButton.disabledBackground,
    '--zk-filled-disabled-text': theme.filledButton.disabledText,
    '--zk-text-button-disabled': theme.textButton.disabledText,
    '--zk-skeleton-card-highlight': dark ? withAlpha255('#FFFFFF', 26) : palette.blueGrey100,
    '--zk-skeleton-list-highlight': dark ? withAlpha255('#FFFFFF', 26) : '#FFFFFF',
    '--zk-skeleton-card-shadow': withAlpha255('#000000', dark ? 60 : 30),
    '--zk-call-title-bg': dark ? withAlpha255('#FFFFFF', 26) : palette.blueGrey100,
    '--zk-call-title-fg': dark ? withAlpha255('#FFFFFF', 200) : palette.blueGrey800,
    '--zk-caption-text': dark ? '#FFFFFF' : palette.ink,
    '--zk-bar-border': dark ? palette.darkHairline : palette.lightNavHairline,
    '--zk-bubble-peer': dark ? s.surface : withOpacity('#FFFFFF', 0.88),
    '--zk-bubble-border': dark ? 'transparent' : withOpacity('#000000', 0.06),
  };
  for (const [name, style] of Object.entries(theme.textTheme)) {
    const key = kebab(name);
    vars[`--zk-${key}-size`] = `${style.size}px`;
    vars[`--zk-${key}-weight`] = String(style.weight);
    vars[`--zk-${key}-lh`] = String(style.lineHeight);
    // The muted label colour is too light on the light theme's greys and too dark on the dark theme: the subtle text token reads on both.
    vars[`--zk-${key}-color`] = style.color === palette.mutedText ? vars['--zk-subtle-text']! : style.color;
  }
  return vars;
}
