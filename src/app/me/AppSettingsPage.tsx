/*
 * Lets the user pick the theme and the text scale and leads to the list of signed-in devices.
 * Theme and scale live in the shared appearance settings, not in this page: the controls write
 * there, and the snapshot brings the new values back to redraw them. The theme is chosen from a
 * menu anchored to its button, while the slider writes on each change.
 */
import { ChevronDown, Monitor, Moon, Sun, Type } from 'lucide-react';
import { useRef } from 'react';
import { pushRoute } from '../../core/navigation/pushRoute';
import { useServices } from '../../core/services/useServices';
import { SectionCard } from '../../core/ui/cards/SectionCard';
import { SectionHeader } from '../../core/ui/cards/SectionHeader';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { showAnchoredMenu } from '../../core/ui/menus/showAnchoredMenu';
import { MenuTile } from '../../core/ui/rows/MenuTile';
import { PageBar } from '../../core/ui/PageBar';
import { useIsDark } from '../../core/ui/theme/KitThemeContext';
import { maxFontScale, minFontScale } from '../../core/ui/theme/normalizeFontScale';
import { AppThemePreference } from '../../settings/AppThemePreference';
import { fontSizeLabel } from './fontSizeLabel';
import './me.css';

/**
 * The first entry doubles as the fallback for a preference that matches none of these, so the
 * system choice must stay on top. The order is also that of the menu.
 */
const themeChoices = [
  { value: AppThemePreference.system, label: '跟随系统' },
  { value: AppThemePreference.light, label: '浅色模式' },
  { value: AppThemePreference.dark, label: '深色模式' },
] as const;

// 0.8 to 1.4 in six steps of a tenth.
const fontScaleStep = 0.1;

/** "应用设置": light, dark or the system's theme, the text scale of every page, and the signed-in devices. */
export function AppSettingsPage() {
  const services = useServices();
  const appearance = services.appearanceSettings;
  // Subscribes the page to the settings, so a change made through them redraws the label, the size
  // name and the percentage together.
  const { themePreference, fontScale } = useSnapshot(appearance);
  // Tells whether the dark theme is in effect, which is not the same as the preference: with the
  // system choice the icon can be a moon while the label still reads 跟随系统.
  const dark = useIsDark();
  // Gives the menu the element to anchor to. It is read on the tap, when the button is already
  // mounted.
  const themeButton = useRef<HTMLButtonElement>(null);
  const current = themeChoices.find((c) => c.value === themePreference) ?? themeChoices[0];

  // Opens the menu and stores the choice. Nothing is set locally, so the button's label changes
  // once the settings publish the new preference.
  const chooseTheme = async () => {
    const chosen = await showAnchoredMenu(
      themeChoices.map((c) => ({ value: c.value, label: c.label })),
      themeButton.current,
      '显示模式',
    );
    // Null means the menu closed without a choice, and the stored preference is then left alone.
    if (chosen !== null) await appearance.setThemePreference(chosen);
  };

  // Rounded because tenths are not exact in binary: 1.1 * 100 gives 110.00000000000001, which
  // would otherwise reach the label. The same text serves as the slider's spoken value, so that a
  // screen reader says 110% and not 1.1.
  const percent = `${Math.round(fontScale * 100)}%`;
  // The slider is controlled by `fontScale`: its thumb rests where the settings say, not where it
  // was dragged, so `setFontScale` has to publish the value for the drag to hold. The DOM gives
  // the value as a string, hence the `Number` conversion.
  return (
    <div className="zk-settings-page" data-testid="app-settings-page">
      <PageBar title="应用设置" />
      <div className="zk-settings-body">
        <SectionHeader title="显示" />
        <SectionCard margin="0 16px" showDividers indentDividers>
          <MenuTile
            icon={dark ? Moon : Sun}
            title="显示模式"
            trailing={
              <button
                ref={themeButton}
                type="button"
                className="zk-btn zk-theme-dropdown zk-t-body-large"
                aria-haspopup="menu"
                aria-label={`显示模式 ${current.label}`}
                onClick={() => void chooseTheme()}
              >
                {current.label}
                <ChevronDown size={16} aria-hidden="true" />
              </button>
            }
          />
          <MenuTile
            icon={Type}
            title="字体大小"
            trailing={<span className="zk-me-trailing-text">{fontSizeLabel(fontScale)}</span>}
          />
          <div className="zk-font-scale-row">
            <input
              type="range"
              className="zk-font-scale-slider"
              aria-label="字体大小"
              aria-valuetext={percent}
              min={minFontScale}
              max={maxFontScale}
              step={fontScaleStep}
              value={fontScale}
              onChange={(e) => void appearance.setFontScale(Number(e.currentTarget.value))}
            />
            <span className="zk-font-scale-label" data-testid="font-scale-label">
              {percent}
            </span>
          </div>
        </SectionCard>
        <SectionHeader title="设备" />
        <SectionCard margin="0 16px">
          <MenuTile
            icon={Monitor}
            title="登入设备"
            showChevron
            onTap={() => void pushRoute(services.homeCoordinator, 'loginDevices')}
          />
        </SectionCard>
      </div>
    </div>
  );
}
