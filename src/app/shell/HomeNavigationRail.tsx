/*
 * Draws one button per tab from the props and reads the rest, the own profile and the current
 * theme, from context and services. Selection is controlled by the parent: a click only reports
 * its index through `onSelect`, and the highlight moves when `currentIndex` comes back changed.
 * The theme button writes an explicit light or dark preference, the opposite of the theme drawn
 * now.
 */
import { Moon, Sun } from 'lucide-react';
import { useServices } from '../../core/services/useServices';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import type { HomeBottomBarTab } from '../../core/ui/badges/HomeBottomBar';
import { CountBadge, countBadgeSpoken } from '../../core/ui/badges/CountBadge';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import { useIsDark } from '../../core/ui/theme/KitThemeContext';

export interface HomeNavigationRailProps {
  tabs: readonly HomeBottomBarTab[];
  currentIndex: number;
  /**
   * Matched to `tabs` by position; an entry that is absent counts as 0.
   */
  badges: readonly number[];
  onSelect: (index: number) => void;
}

/** The wide layout's side rail: the five tabs, the theme toggle and the own avatar. */
export function HomeNavigationRail({ tabs, currentIndex, badges, onSelect }: HomeNavigationRailProps) {
  const { session, appearanceSettings } = useServices();
  // Read through a snapshot, so a changed nickname or avatar redraws the rail without the parent's
  // help.
  const { userAvatar: avatar, userId, userNickname: nickname } = useSnapshot(session.profile);
  const dark = useIsDark();
  return (
    <nav className="zk-rail" aria-label="主导航">
      {tabs.map((tab, i) => {
        // Selection goes by position, but the React key is the label, so two tabs must not share
        // one.
        const selected = i === currentIndex;
        // Capitalised because JSX treats a lower-case tag as an HTML element name, not as a
        // component held in a variable.
        const Glyph = selected ? tab.selectedIcon : tab.icon;
        return (
          <button
            key={tab.label}
            type="button"
            className={selected ? 'zk-btn zk-rail__item zk-rail__item--selected' : 'zk-btn zk-rail__item'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(i)}
          >
            <CountBadge
              count={badges[i] ?? 0}
              compact
              silent
              child={<Glyph size={26} color={selected ? '#1A56DB' : '#6B7280'} aria-hidden="true" />}
            />
            {/* Named by text, as the drawn count is: "聊天 3条未读". */}
            <span className="zk-visually-hidden">
              {(badges[i] ?? 0) > 0 ? `${tab.label} ${countBadgeSpoken(badges[i] ?? 0)}` : tab.label}
            </span>
          </button>
        );
      })}
      <span className="zk-rail__spacer" />
      <button
        type="button"
        className="zk-btn zk-rail__toggle"
        title={dark ? '浅色模式' : '深色模式'}
        aria-label={dark ? '浅色模式' : '深色模式'}
        onClick={() => void appearanceSettings.setThemePreference(dark ? 'light' : 'dark')}
      >
        {dark ? <Sun size={24} color="#6B7280" aria-hidden="true" /> : <Moon size={24} color="#6B7280" aria-hidden="true" />}
      </button>
      <span className="zk-rail__avatar">
        <AppAvatar imageUrl={resolveUploadUrl(avatar)} id={userId} name={nickname} radius={19.2} />
      </span>
    </nav>
  );
}
