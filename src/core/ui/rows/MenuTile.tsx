/*
 * Builds one list row from a leading circle, a title with an optional second line, and optional
 * trailing parts. The flags are first turned into a glyph colour, a circle class and row classes,
 * and the markup then puts them together. Where destructive and highlighted are both set,
 * destructive decides the colours and the circle.
 */
import type { ReactNode } from 'react';
import { AssetGlyph } from '../AssetGlyph';
import { kitIcons, type KitIcon } from '../icons';
import { palette } from '../palette';
import { withoutBidiControls } from '../../text/withoutBidiControls';
import { tapProps } from '../tapProps';
import './rows.css';

export interface MenuTileProps {
  icon?: KitIcon;
  /** Asset picture used instead of the glyph, tinted like it. */
  imageAsset?: string;
  /**
   * Applies to imageAsset; an icon glyph is drawn at 20.
   */
  imageSize?: number;
  /** Replaces the whole leading circle. */
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  /** Replaces the subtitle text. */
  subtitleView?: ReactNode;
  /** Shown before the chevron. */
  trailing?: ReactNode;
  highlighted?: boolean;
  flat?: boolean;
  /**
   * Has no effect on a destructive row, which is drawn without a chevron.
   */
  showChevron?: boolean;
  destructive?: boolean;
  /**
   * Mirrors the built-in circle together with its glyph; a custom leading view is left as it is.
   */
  flipIcon?: boolean;
  onTap?: () => void;
}

/** The row of settings lists, profile actions and the Me page. */
export function MenuTile({
  icon,
  imageAsset,
  imageSize = 17,
  leading,
  title,
  subtitle,
  subtitleView,
  trailing,
  highlighted = false,
  flat = false,
  showChevron = false,
  destructive = false,
  flipIcon = false,
  onTap,
}: MenuTileProps) {
  // The order matters: a destructive row stays red even when highlighted, and white is for a
  // highlighted row that is not destructive.
  const glyphColour = destructive ? palette.dangerRed : highlighted ? '#FFFFFF' : palette.mutedText;
  const Icon = icon;
  // The asset picture is tested first, so it wins over an icon; with neither, the circle stays
  // empty.
  const glyph =
    imageAsset !== undefined ? (
      <AssetGlyph src={imageAsset} size={imageSize} tint={glyphColour} />
    ) : Icon !== undefined ? (
      <Icon size={20} color={glyphColour} aria-hidden="true" />
    ) : null;
  const circleClass = destructive
    ? 'zk-menu-circle zk-menu-circle-destructive'
    : highlighted
      ? 'zk-menu-circle zk-menu-circle-highlighted'
      : 'zk-menu-circle zk-menu-circle-plain';
  const Chevron = kitIcons.chevronRight;
  // These classes add up, unlike the circle class, so a row can be highlighted, flat and tappable
  // at once.
  const classes = ['zk-menu-tile'];
  if (highlighted) classes.push('zk-menu-tile-highlighted');
  if (flat) classes.push('zk-menu-tile-flat');
  if (onTap !== undefined) classes.push('zk-tap');

  return (
    <div className={classes.join(' ')} {...tapProps(onTap)}>
      {leading ?? (
        <span className={circleClass} style={flipIcon ? { transform: 'scaleX(-1)' } : undefined}>
          {glyph}
        </span>
      )}
      <div className="zk-menu-body">
        <div
          className="zk-menu-title zk-t-title-medium zk-ellipsis"
          style={{ fontWeight: highlighted ? 600 : 400, color: destructive ? palette.dangerRed : undefined }}
        >
          {withoutBidiControls(title)}
        </div>
        {subtitleView !== undefined ? (
          <div className="zk-menu-subtitle">{subtitleView}</div>
        ) : subtitle !== undefined ? (
          <div className="zk-menu-subtitle zk-t-body-small zk-clamp-2" style={{ color: 'var(--zk-subtle-text)' }}>
            {subtitle}
          </div>
        ) : null}
      </div>
      {trailing !== undefined ? <div className="zk-menu-trailing">{trailing}</div> : null}
      {showChevron && !destructive ? (
        <Chevron size={16} color={palette.mutedText} aria-hidden="true" className="zk-menu-chevron" />
      ) : null}
    </div>
  );
}
