/*
 * Draws a circle that does not shrink in a flex row, with its icon at half the diameter: size 40
 * gives a 20 pixel icon.
 */
import type { KitIcon } from '../icons';
import { withOpacity } from '../palette';

export interface TintedIconCircleProps {
  icon: KitIcon;
  /**
   * The tint needs a value starting with "#"; another form, such as a CSS variable, still colours
   * the icon but leaves the circle transparent.
   */
  color: string;
  size: number;
}

/** A circle of the colour at 12 % with the icon in the full colour. */
export function TintedIconCircle({ icon: Icon, color, size }: TintedIconCircleProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        background: color.startsWith('#') ? withOpacity(color, 0.12) : 'transparent',
      }}
    >
      <Icon size={size / 2} color={color} aria-hidden="true" />
    </span>
  );
}
