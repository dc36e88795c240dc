/*
 * Draws a round button holding a text, an asset picture or an icon. A missing handler disables it,
 * and the colours fall back to a white icon on the primary blue.
 */
import { AssetGlyph } from '../AssetGlyph';
import type { KitIcon } from '../icons';
import { palette, withOpacity } from '../palette';
import './cards.css';

export interface CircleIconButtonProps {
  icon: KitIcon;
  /** Text shown instead of the icon. */
  label?: string;
  /** Asset picture shown instead of the icon (the label wins over it). */
  asset?: string;
  onPressed?: () => void;
  size: number;
  /**
   * Also the font size of the label, where it is multiplied by --zk-text-scale; the icon keeps the
   * plain size.
   */
  iconSize?: number;
  iconColor?: string;
  background?: string;
  borderColor?: string;
  /**
   * Serves as the accessible name too, before the label. The icon is hidden from assistive
   * technology, so an icon button is named only by this.
   */
  tooltip?: string;
  /**
   * Takes effect only with a background starting with #, because the shadow is derived from that
   * colour at 0.3 opacity.
   */
  glow?: boolean;
}

export function CircleIconButton({
  icon: Icon,
  label,
  asset,
  onPressed,
  size,
  iconSize = 24,
  iconColor = '#FFFFFF',
  background = palette.primaryBlue,
  borderColor,
  tooltip,
  glow = false,
}: CircleIconButtonProps) {
  // The choice tests for undefined, not for emptiness, so an empty label still takes the place of
  // the asset and the icon.
  const content =
    label !== undefined ? (
      <span style={{ fontWeight: 700, color: iconColor, fontSize: `calc(${iconSize}px * var(--zk-text-scale))`, lineHeight: 1 }}>
        {label}
      </span>
    ) : asset !== undefined ? (
      <AssetGlyph src={asset} size={iconSize} />
    ) : (
      <Icon size={iconSize} color={iconColor} aria-hidden="true" />
    );
  return (
    <button
      type="button"
      className="zk-btn zk-circle-button"
      style={{
        width: size,
        height: size,
        background,
        border: borderColor !== undefined ? `1.19px solid ${borderColor}` : 'none',
        boxShadow: glow && background.startsWith('#') ? `0 2px 8px ${withOpacity(background, 0.3)}` : undefined,
      }}
      disabled={onPressed === undefined}
      title={tooltip}
      aria-label={tooltip ?? label}
      onClick={onPressed}
    >
      {content}
    </button>
  );
}
