/*
 * Draws a glyph in a tinted circle with a label, in one of three layouts. The circle-only vertical
 * form is tested first, then the plain vertical form, and the row is what remains. The layouts
 * share one glyph builder, and they differ in which element receives the tap handlers: the circle
 * alone or the whole tile.
 */
import type { ReactNode } from 'react';
import { AssetGlyph } from '../AssetGlyph';
import type { KitIcon } from '../icons';
import { palette, withAlpha255 } from '../palette';
import { tapProps } from '../tapProps';
import './rows.css';

export interface ActionTileProps {
  icon?: KitIcon;
  /**
   * Wins over icon when both are given.
   */
  imageAsset?: string;
  /**
   * Tints both circle and glyph. Without it the circle is based on the primary blue while the
   * glyph is blue-grey.
   */
  color?: string;
  label: string;
  /**
   * Shown in the row layout only, as is trailing.
   */
  subtitle?: string;
  onTap?: () => void;
  vertical?: boolean;
  /** With vertical: only the circle answers taps. */
  circleTapOnly?: boolean;
  /**
   * Fills the circle with the full colour and turns an icon white; it has no effect in the
   * circle-only layout.
   */
  selected?: boolean;
  trailing?: ReactNode;
}

/** The icon-with-label tile of composers, pickers and call controls. */
export function ActionTile({
  icon: Icon,
  imageAsset,
  color,
  label,
  subtitle,
  onTap,
  vertical = false,
  circleTapOnly = false,
  selected = false,
  trailing,
}: ActionTileProps) {
  const base = color ?? palette.primaryBlue;
  // An asset picture is drawn without the colour passed in, and a tile with neither picture nor
  // icon keeps an empty circle.
  const glyph = (size: number, glyphColour: string): ReactNode =>
    imageAsset !== undefined ? (
      <AssetGlyph src={imageAsset} size={size} />
    ) : Icon !== undefined ? (
      <Icon size={size} color={glyphColour} aria-hidden="true" />
    ) : null;

  // Must come before the plain vertical branch, which would also match. The visible label lies
  // outside the tappable circle, so the circle carries the label as its own accessible name.
  if (vertical && circleTapOnly) {
    return (
      <div className="zk-action-tile-vertical">
        <span
          className={onTap !== undefined ? 'zk-action-circle zk-tap' : 'zk-action-circle'}
          style={{ width: 48, height: 48, background: withAlpha255(base, 30) }}
          aria-label={label}
          {...tapProps(onTap)}
        >
          {glyph(24, color ?? palette.blueGrey)}
        </span>
        <span className="zk-action-label-small">{label}</span>
      </div>
    );
  }
  // An alpha of 30 out of 255 is about 0.118, so the default blue becomes rgba(26, 86, 219,
  // 0.118).
  const fill = selected ? base : withAlpha255(base, 30);
  const glyphColour = selected ? '#FFFFFF' : (color ?? palette.blueGrey);
  if (vertical) {
    return (
      <div className={onTap !== undefined ? 'zk-action-tile-vertical zk-tap' : 'zk-action-tile-vertical'} {...tapProps(onTap)}>
        <span className="zk-action-circle" style={{ width: 48, height: 48, background: fill }}>
          {glyph(24, glyphColour)}
        </span>
        <span className="zk-action-label-small">{label}</span>
      </div>
    );
  }
  return (
    <div className={onTap !== undefined ? 'zk-action-tile-row zk-tap' : 'zk-action-tile-row'} {...tapProps(onTap)}>
      <span className="zk-action-circle" style={{ width: 40, height: 40, background: fill }}>
        {glyph(20, glyphColour)}
      </span>
      <span className="zk-action-row-body">
        <span className="zk-action-row-label">{label}</span>
        {subtitle !== undefined ? <span className="zk-action-label-small">{subtitle}</span> : null}
      </span>
      {trailing !== undefined ? <span className="zk-action-row-trailing">{trailing}</span> : null}
    </div>
  );
}
