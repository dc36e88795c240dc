/*
 * Draws one button per tab and keeps no state: the caller owns the current index and hears of a
 * press through `onSelect`. Tabs, counts and colours are matched by position, so the three arrays
 * must stay in the same order.
 */
import type { KitIcon } from '../icons';
import { palette } from '../palette';
import { CountBadge, countBadgeSpoken } from './CountBadge';
import './badges.css';

export interface HomeBottomBarTab {
  icon: KitIcon;
  selectedIcon: KitIcon;
  label: string;
}

export interface HomeBottomBarProps {
  tabs: readonly HomeBottomBarTab[];
  currentIndex: number;
  /**
   * Called for the tab already selected too.
   */
  onSelect: (index: number) => void;
  /**
   * A missing entry counts as 0 and shows no badge.
   */
  badgeCounts: readonly number[];
  /**
   * An undefined entry falls back to the palette's primary blue.
   */
  badgeColors: readonly (string | undefined)[];
}

/** The home shell's bottom navigation, with a counter on each tab. */
export function HomeBottomBar({ tabs, currentIndex, onSelect, badgeCounts, badgeColors }: HomeBottomBarProps) {
  return (
    <nav className="zk-home-bar">
      {tabs.map((tab, j) => {
        const selected = j === currentIndex;
        // The capital letter matters: JSX would take a lowercase name for an HTML element.
        const Glyph = selected ? tab.selectedIcon : tab.icon;
        // The badge is silent because its spoken count would come before the label. A count of 120
        // is drawn as "99+" and read out in full after the tab's name.
        return (
          <button
            key={`${j}-${tab.label}`}
            type="button"
            className={selected ? 'zk-btn zk-home-tab zk-home-tab-selected' : 'zk-btn zk-home-tab'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(j)}
          >
            <CountBadge
              count={badgeCounts[j] ?? 0}
              color={badgeColors[j] ?? palette.primaryBlue}
              compact
              silent
              child={<Glyph size={24} aria-hidden="true" />}
            />
            <span className="zk-home-tab-label">{tab.label}</span>
            {/* Named by its text, the tab's name first, then its count: "聊天 3条未读". */}
            {(badgeCounts[j] ?? 0) > 0 ? (
              <span className="zk-visually-hidden">{` ${countBadgeSpoken(badgeCounts[j] ?? 0)}`}</span>
            ) : null}
          </button>
        );
      })}
    </nav>
  );
}
