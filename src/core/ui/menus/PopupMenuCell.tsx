/*
 * Lays out one menu row as an optional leading picture, a label and an optional trailing part,
 * with the theme and the destructive flag deciding the colours.
 */
import type { ReactNode } from 'react';
import { AssetGlyph } from '../AssetGlyph';
import { accentBlue } from '../colourRules';
import type { KitIcon } from '../icons';
import { palette } from '../palette';
import { useKitTheme } from '../theme/KitThemeContext';
import './menus.css';

export interface PopupMenuCellProps {
  icon?: KitIcon;
  imageAsset?: string;
  label: string;
  destructive?: boolean;
  /** Draws the asset picture at 24 in the cell colour instead of at 20 in its own colours. */
  tintImage?: boolean;
  trailing?: ReactNode;
}

/** The row content of popup and long-press menus. */
export function PopupMenuCell({
  icon: Icon,
  imageAsset,
  label,
  destructive = false,
  tintImage = false,
  trailing,
}: PopupMenuCellProps) {
  const theme = useKitTheme();
  // An asset drawn without tint ignores this colour.
  const glyphColour = destructive ? palette.dangerRed : accentBlue(theme);
  // An asset wins over an icon when both are given; with neither, the label starts the row.
  const leading =
    imageAsset !== undefined ? (
      tintImage ? (
        <AssetGlyph src={imageAsset} size={24} tint={glyphColour} />
      ) : (
        <AssetGlyph src={imageAsset} size={20} />
      )
    ) : Icon !== undefined ? (
      <Icon size={24} color={glyphColour} aria-hidden="true" />
    ) : null;
  // With a trailing part the label grows to fill the row and pushes that part to the end; without
  // one it keeps its own width but may still shrink.
  return (
    <span className="zk-popup-cell">
      {leading}
      <span
        className="zk-popup-cell-label zk-ellipsis"
        style={{ flex: trailing !== undefined ? '1 1 auto' : '0 1 auto', color: destructive ? palette.dangerRed : undefined }}
      >
        {label}
      </span>
      {trailing !== undefined ? <span className="zk-popup-cell-trailing">{trailing}</span> : null}
    </span>
  );
}
