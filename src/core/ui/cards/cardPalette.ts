/*
 * Computes a complete set of colours from the theme or from built-in values, then lets the
 * overrides replace it field by field.
 */
import type { AppTheme } from '../theme/AppTheme';

export interface CardPalette {
  readonly background: string;
  readonly border: string;
  readonly divider: string;
}

/**
 * Fields are independent: giving only a border keeps the computed background and divider.
 */
export interface CardPaletteOverrides {
  background?: string;
  border?: string;
  divider?: string;
}

/** The three colours of card-like views; a given colour wins over the computed one. */
export function cardPalette(theme: AppTheme, overrides: CardPaletteOverrides = {}, fixed = false): CardPalette {
  const dark = theme.brightness === 'dark';
  // With fixed set, only the brightness of the theme counts; its own surface and divider colours
  // are ignored.
  const computed: CardPalette = !fixed
    ? { background: theme.colorScheme.surface, border: theme.divider, divider: theme.divider }
    : dark
      ? { background: '#151C2C', border: '#22304D', divider: '#22304D' }
      : { background: '#F4F6F9', border: '#FFFFFF', divider: '#FFFFFF' };
  return {
    background: overrides.background ?? computed.background,
    border: overrides.border ?? computed.border,
    divider: overrides.divider ?? computed.divider,
  };
}
