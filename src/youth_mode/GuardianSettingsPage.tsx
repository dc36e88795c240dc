/*
 * Lets a guardian edit the youth-mode limits as one form and send them in one save, and opens the
 * page for a new guardian password. Edits live in a copy of the panel and in the raw text of the
 * spending limit, while the panel as loaded stays the base for telling whether anything changed.
 * Saving validates, sends the loaded and the edited panel with the password, then closes the page
 * on success or on a business refusal. The password starts as the verified one and is replaced
 * after a change, because later requests must carry the current one.
 */
import { KeyRound, Megaphone, ShoppingBag, Sunrise, Sunset, UserPlus, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { FailureKind } from '../core/result/FailureKind';
import { Ok } from '../core/result/Result';
import { useServices } from '../core/services/useServices';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { FormFieldRow } from '../core/ui/cards/FormFieldRow';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { pickClockTime } from '../core/ui/dialogs/pickClockTime';
import { useMounted } from '../core/ui/hooks/useMounted';
import { plainInputDecoration } from '../core/ui/input/plainInputDecoration';
import { PageBar } from '../core/ui/PageBar';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { hideKeyboard } from '../platform/display/hideKeyboard';
import {
  clockText,
  consumeLimitText,
  curfewPickerStart,
  curfewSummaryText,
  dailyLimitStepMin,
  guardianPanelHasChanges,
  guardianPanelToSend,
  maxDailyLimitMin,
  minDailyLimitMin,
  shownDailyLimit,
  validateGuardianPanel,
} from './guardianPanelRules';
import { GuardianPinPage } from './GuardianPinPage';
import { GuardianPinPurpose } from './GuardianPinPurpose';
import type { TeenModePanel } from './TeenModePanel';
import { useGuardianPage } from './useGuardianPage';
import '../core/ui/plainPage.css';
import './teenModePages.css';

/**
 * The page copies both values into state on its first render. Passing other values to a mounted
 * page would move the comparison base but leave the edits and the password in use as they are.
 */
export interface GuardianSettingsArgs {
  /** The panel as the server gave it behind the password. */
  readonly panel: TeenModePanel;
  /** The verified guardian password; held only while the page is open. */
  readonly password: string;
  /**
   * Decides how the password page opens: true pushes it straight on the navigator, false goes
   * through the home coordinator.
   */
  readonly allowWhileRestricted: boolean;
}

/**
 * Merges this page's arguments into the shared RouteArgs interface. It exists for the type checker
 * alone and adds no code at run time.
 */
declare module '../core/navigation/routes' {
  interface RouteArgs {
    guardianSettings: GuardianSettingsArgs;
  }
}

/**
 * Six digits cap the limit at 999999. The input applies it twice, as maxLength and again after
 * non-digits are stripped, so "12a3" is kept as "123".
 */
const consumeLimitMaxDigits = 6;

/**
 * Holds no state of its own: the switch shows the panel's value and hands the wanted one to
 * onChange, so it moves only once the panel has been updated. The title doubles as the accessible
 * name, since the input has no label element.
 */
function SwitchRow(props: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <MenuTile
      icon={props.icon}
      title={props.title}
      subtitle={props.subtitle}
      trailing={
        <input
          type="checkbox"
          role="switch"
          aria-label={props.title}
          className="zk-teen-switch"
          checked={props.checked}
          disabled={props.disabled}
          onChange={(e) => props.onChange(e.currentTarget.checked)}
        />
      }
    />
  );
}

/**
 * The guardian's panel: the daily time, the curfew, the three permissions and
 * a daily spending limit, saved together; and the password change. Unsaved
 * edits go with the page.
 */
export function GuardianSettingsPage({ panel: loaded, password: verifiedPassword, allowWhileRestricted }: GuardianSettingsArgs) {
  const services = useServices();
  const { teenModeController: teen, feedback, navigator } = services;
  const page = useGuardianPage();
  const mounted = useMounted();
  const [panel, setPanel] = useState(loaded);
  const [password, setPassword] = useState(verifiedPassword);
  // Kept as typed text beside the panel because an empty field has its own meaning, no limit. The
  // two are brought together when the form is compared, validated and sent.
  const [limitText, setLimitText] = useState(() => consumeLimitText(loaded.consumeLimit));
  const [busy, setBusy] = useState(false);

  const daily = shownDailyLimit(panel);
  // Compares against the panel as loaded, not the last edit, and drives both the save button and
  // the guard in save.
  const changed = guardianPanelHasChanges(loaded, panel, limitText);
  const used = panel.todayUsedSeconds;
  // Whole minutes are rounded down, so 3599 seconds show as 59. The test is for undefined, so a
  // day with 0 seconds used still gets its sentence.
  const usageHint =
    (used === undefined ? '' : `今日已使用 ${Math.floor(used / 60)} 分钟。`) + '达到上限后需等到次日才能继续使用。';

  // Serves both ends of the curfew: the side names the panel field to read and write, and also
  // picks the dialog title.
  const pickCurfew = async (side: 'curfewStart' | 'curfewEnd') => {
    if (busy) return;
    const picked = await pickClockTime(curfewPickerStart(panel[side]), side === 'curfewStart' ? '宵禁时段开始' : '宵禁时段结束');
    // Null means no time was picked. The dialog may also outlive the page, so the mounted check
    // comes after the wait.
    if (picked === null || !mounted.current) return;
    // Updates from the latest panel rather than the one captured when the dialog opened, so edits
    // made in between are not overwritten.
    setPanel((p) => p.copyWith({ [side]: clockText(picked) }));
  };

  const save = async () => {
    if (busy || !changed) return;
    // Runs before busy is set, so an invalid form shows its error and stays editable without a
    // request.
    const error = validateGuardianPanel(panel, limitText);
    if (error !== undefined) {
      feedback.showError(error);
      return;
    }
    hideKeyboard();
    setBusy(true);
    // The controller refetches the status before this resolves, whether the save worked or not, so
    // busy covers both requests.
    const result = await teen.updatePanel(loaded, guardianPanelToSend(panel, limitText), password);
    // If the page was left meanwhile, neither a message nor a second close may follow.
    if (!mounted.current) return;
    if (!result.isOk) {
      feedback.showError(result.failure.message);
      // A refusal (the password no longer holds, say) ends the session; other failures keep the edits.
      if (result.failure.code === FailureKind.business) page.close();
      else setBusy(false);
      return;
    }
    // Busy stays set on this path, as after a refusal: the page is closing and a second save must
    // not start.
    feedback.showSuccess('设置已保存');
    // The value true sets a completed save apart from a refusal, which closes without a value.
    page.close(true);
  };

  // Unsaved panel edits stay in this page's state while the password page is open above it;
  // changing the password does not save them.
  const changePassword = async () => {
    if (busy) return;
    const build = () => (
      <GuardianPinPage
        title="修改监护密码"
        purpose={GuardianPinPurpose.create}
        onSubmit={async (next) => {
          // The new password goes first here, while the service behind it takes the current one
          // first. Both are strings, so the compiler would not notice a swap.
          const result = await teen.changeGuardianPassword(next, password);
          if (!result.isOk) return result;
          // Later saves go with the new password.
          if (mounted.current) setPassword(next);
          return Ok(undefined);
        }}
      />
    );
    // Both ways use the same route name and builder and wait for the password page's result.
    const changedPassword = allowWhileRestricted
      ? await navigator.push<boolean>('guardianPin', build)
      : await services.homeCoordinator.push<boolean>('guardianPin', build);
    // Leaving the password page without a change does not yield true, so no success message
    // appears.
    if (changedPassword === true) feedback.showSuccess('监护密码已修改');
  };

  // While a save runs, the slider and switches are disabled, the rows lose their tap handler and
  // the limit field is read-only, so the form cannot drift from what was sent. Switching
  // consumption off hides the limit field but keeps its text, which is still passed to validation
  // and reappears when the switch goes back on.
  return (
    <div className="zk-contacts-page" data-testid="guardian-settings-page">
      <PageBar title="监护人管理设置" />
      <div className="zk-teen-page__scroll">
        <div className="zk-teen-page__column zk-teen-page__column--narrow">
          <SectionHeader title="使用时长" />
          <SectionCard margin="0 16px">
            <div className="zk-teen-slider-row">
              <div className="zk-teen-slider-row__head">
                <span className="zk-t-title-medium">每日可用时长</span>
                <span className="zk-teen-slider-row__value">{`${daily} 分钟`}</span>
              </div>
              <input
                type="range"
                className="zk-teen-slider"
                aria-label="每日可用时长"
                aria-valuetext={`${daily} 分钟`}
                min={minDailyLimitMin}
                max={maxDailyLimitMin}
                step={dailyLimitStepMin}
                value={Math.min(maxDailyLimitMin, Math.max(minDailyLimitMin, daily))}
                disabled={busy}
                onChange={(e) => {
                  const minutes = Math.round(Number(e.currentTarget.value));
                  // Only moving the slider writes the limit. The clamping of its value affects the
                  // thumb alone and does not count as an edit.
                  setPanel((p) => p.copyWith({ dailyLimitMin: minutes }));
                }}
              />
            </div>
          </SectionCard>
          <p className="zk-teen-page__hint">{usageHint}</p>

          <SectionHeader title="宵禁时段" />
          <SectionCard margin="0 16px" showDividers indentDividers>
            <MenuTile
              icon={Sunset}
              title="开始时间"
              trailing={<span className="zk-teen-page__value">{panel.curfewStart === '' ? '未设置' : panel.curfewStart}</span>}
              showChevron
              onTap={busy ? undefined : () => void pickCurfew('curfewStart')}
            />
            <MenuTile
              icon={Sunrise}
              title="结束时间"
              trailing={<span className="zk-teen-page__value">{panel.curfewEnd === '' ? '未设置' : panel.curfewEnd}</span>}
              showChevron
              onTap={busy ? undefined : () => void pickCurfew('curfewEnd')}
            />
          </SectionCard>
          <p className="zk-teen-page__hint">{curfewSummaryText(panel.curfewStart, panel.curfewEnd)}</p>

          <SectionHeader title="权限管理" />
          <SectionCard margin="0 16px" showDividers indentDividers>
            <SwitchRow
              icon={ShoppingBag}
              title="消费功能"
              subtitle="红包与积分兑换"
              checked={panel.permConsume}
              disabled={busy}
              onChange={(on) => setPanel((p) => p.copyWith({ permConsume: on }))}
            />
            <SwitchRow
              icon={UserPlus}
              title="陌生人消息"
              subtitle="搜索、扫一扫添加好友与陌生人私信"
              checked={panel.permStrangerAdd}
              disabled={busy}
              onChange={(on) => setPanel((p) => p.copyWith({ permStrangerAdd: on }))}
            />
            <SwitchRow
              icon={Megaphone}
              title="群商业化内容"
              subtitle="群优惠活动与推荐赛事"
              checked={panel.permGroupCommercial}
              disabled={busy}
              onChange={(on) => setPanel((p) => p.copyWith({ permGroupCommercial: on }))}
            />
          </SectionCard>

          {panel.permConsume ? (
            <>
              <SectionHeader title="消费限额" />
              <SectionCard margin="0 16px">
                <FormFieldRow
                  label="单日累计"
                  field={
                    <input
                      {...plainInputDecoration('不限制')}
                      aria-label="单日累计"
                      inputMode="numeric"
                      autoComplete="off"
                      maxLength={consumeLimitMaxDigits}
                      value={limitText}
                      readOnly={busy}
                      onChange={(e) => setLimitText(e.currentTarget.value.replace(/\D/g, '').slice(0, consumeLimitMaxDigits))}
                    />
                  }
                  trailing={<span className="zk-teen-page__value">积分</span>}
                />
              </SectionCard>
              <p className="zk-teen-page__hint">留空表示不限制。单日累计消费达到上限后将无法继续消费。</p>
            </>
          ) : null}

          <SectionHeader title="监护密码" />
          <SectionCard margin="0 16px">
            <MenuTile
              icon={KeyRound}
              title="修改监护密码"
              subtitle="需要输入当前监护密码"
              showChevron
              onTap={busy ? undefined : () => void changePassword()}
            />
          </SectionCard>

          <button
            type="button"
            className="zk-btn zk-btn-filled zk-teen-page__wide"
            disabled={busy || !changed}
            onClick={() => void save()}
          >
            {busy ? <ActivitySpinner size={20} color="#FFFFFF" /> : '保存'}
          </button>
        </div>
      </div>
    </div>
  );
}
