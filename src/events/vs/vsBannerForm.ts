/** Below this scale the expanded banner would not fit half the height: the banner is tight and stays collapsed. */
const floorScale = 0.7;
const expandedHeight = 190;
const collapsedHeight = 70;

export interface VsBannerForm {
  /** Under 266 px: collapsed, with no toggle. */
  readonly tight: boolean;
  readonly collapsed: boolean;
  /** The collapse button is shown; without it a 28 px box holds the header's height. */
  readonly toggle: boolean;
  /** 0.7 to 1: the banner is laid out at the width divided by it and drawn scaled from its top centre. */
  readonly scale: number;
}

/**
 * How the banner is drawn in the height the chat's list and banner share: it takes about half of it at most, the
 * expanded form when it fits and the vote or the user allows.
 */
export function vsBannerForm(availableHeight: number, displayMode: number | null, userCollapsed: boolean): VsBannerForm {
  const tight = (availableHeight * 0.5) / expandedHeight < floorScale;
  const collapsed = tight ? true : displayMode === 1 ? false : userCollapsed;
  const raw = (availableHeight * 0.5) / (collapsed ? collapsedHeight : expandedHeight);
  const scale = Math.min(1, Math.max(floorScale, raw));
  return { tight, collapsed, toggle: !tight && displayMode !== 1, scale };
}

/** "剩余 m:ss" under an hour, "剩余 h:mm:ss" from one on; nothing below zero. */
export function vsCountdownText(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const two = (n: number): string => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `剩余 ${hours}:${two(minutes)}:${two(seconds)}` : `剩余 ${minutes}:${two(seconds)}`;
}

/** The last minute shows in red. */
export const vsCountdownUrgentMs = 60_000;
