/*
 * Renders a counter button that reports a tap to its parent at once and plays a short press
 * animation on its own. The parent owns the count and the active state; the component keeps the
 * icon's scale and one pending timer, shared by the click handler and the unmount cleanup.
 */
import { useEffect, useRef, useState } from 'react';
import type { KitIcon } from '../core/ui/icons';
import { palette } from '../core/ui/palette';

export interface TapScaleProps {
  icon: KitIcon;
  filledIcon?: KitIcon;
  count: number;
  active: boolean;
  activeColor?: string;
  label: string;
  onTap: () => void;
}

const pressedScale = 0.8;
const pressMs = 120;

/** A counter button whose icon shrinks to 0.8 on a tap and springs back 120 ms later; the tap acts at once. */
export function TapScale({ icon, filledIcon, count, active, activeColor = palette.primaryBlue, label, onTap }: TapScaleProps) {
  const [scale, setScale] = useState(1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list ties this cleanup to unmount, so a timer still pending can't set the
  // scale of a button that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const color = active ? activeColor : palette.mutedText;
  const Icon = active && filledIcon ? filledIcon : icon;
  return (
    <button
      type="button"
      className="zk-btn zk-tap-scale"
      aria-label={label}
      aria-pressed={active}
      data-scale={scale}
      style={{ color }}
      onClick={(event) => {
        event.stopPropagation();
        setScale(pressedScale);
        onTap();
        // Restarts the wait on a quick second tap: taps at 0 and 100 ms spring back once, at 220
        // ms.
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          setScale(1);
        }, pressMs);
      }}
    >
      <span className="zk-tap-scale__icon" style={{ transform: `scale(${scale})` }}>
        <Icon size={20} color={color} fill={active && !filledIcon ? color : 'none'} aria-hidden="true" />
      </span>
      {count > 0 ? <span className="zk-tap-scale__count">{count}</span> : null}
    </button>
  );
}
