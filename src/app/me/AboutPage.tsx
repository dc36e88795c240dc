/*
 * Shows the installed version with a manual update check, opens the two legal pages and starts the
 * deletion of the account. The check runs from the button through the version repository, and its
 * result is turned into a status line and, when there is one, an update offer shown in a dialog.
 * Deletion goes through a sheet first, and the work itself is left to the account feature. Local
 * state covers the check alone; whether the session is busy comes from the session.
 */
import { FileText, ShieldCheck, UserX } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { confirmDeleteAccount } from '../../account/confirmDeleteAccount';
import { DangerWideButton } from '../../account/DangerWideButton';
import { openLandingPage } from '../../account/signInOperations';
import { landingPagePaths, landingPageUrl } from '../../core/env/AppConstants';
import { useServices } from '../../core/services/useServices';
import { ActivitySpinner } from '../../core/ui/ActivitySpinner';
import { SectionCard } from '../../core/ui/cards/SectionCard';
import { SectionHeader } from '../../core/ui/cards/SectionHeader';
import { showModalSheet } from '../../core/ui/dialogs/showModal';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { DangerActionTile } from '../../core/ui/rows/DangerActionTile';
import { MenuTile } from '../../core/ui/rows/MenuTile';
import { PageBar } from '../../core/ui/PageBar';
import { LogoTitle } from '../../core/ui/states/LogoTitle';
import { installedVersionName } from '../../settings/AppVersionRepository';
import { showUpdateDialog } from '../../settings/showUpdateDialog';
import { aboutCheckOutcome } from './aboutCheckOutcome';
import './me.css';

/** "关于叶帆": the version and its check, the legal pages, and deleting the account. */
export function AboutPage() {
  const services = useServices();
  const { session, feedback } = services;
  // Follows the session's busy state, so the deletion tile shows it while the work goes on, even
  // after the sheet has closed.
  const busy = useSnapshot(session.isBusy);
  const [checking, setChecking] = useState(false);
  const [statusMessage, setStatusMessage] = useState('');
  // A ref rather than state: the pending check must read the current value after its await, and
  // changing it need not redraw anything.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's strict mode runs an effect,
    // its cleanup and the effect again in development, and without this line the ref would stay
    // false and every answer would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Clears the previous message before asking, so an old result never stands beside the spinner.
  // The button is disabled while `checking` is true, which keeps a second tap from starting an
  // overlapping check.
  const checkVersion = async () => {
    setChecking(true);
    setStatusMessage('');
    const result = await services.appVersion.checkLatestVersion();
    // An answer after the page closed changes nothing.
    if (!shown.current) return;
    // Success and failure both pass through here, so the page itself needs no branch on the kind
    // of result.
    const outcome = aboutCheckOutcome(result);
    // Reset before the dialog is awaited; otherwise the button would keep spinning for as long as
    // the dialog is open.
    setChecking(false);
    setStatusMessage(outcome.statusMessage);
    // A null offer opens no dialog, and the status line is then the whole answer.
    if (outcome.offer !== null) await showUpdateDialog(outcome.offer);
  };

  // Cancel closes the sheet at once. Confirm does not: it passes `close` to
  // `confirmDeleteAccount`, which decides when the sheet goes.
  const askDeletion = () =>
    void showModalSheet<void>('注销账号', (close) => (
      <div className="zk-delete-sheet">
        <div className="zk-t-title-medium zk-delete-sheet-title">注销账号</div>
        <p className="zk-t-body-medium">注销后账号将无法恢复，我们将在 5 个工作日内完成注销。您确定要注销账号吗？</p>
        <DangerWideButton onClick={() => void confirmDeleteAccount(services, () => close())}>确认</DangerWideButton>
        <button type="button" className="zk-btn zk-btn-outlined" onClick={() => close()}>
          取消
        </button>
      </div>
    ));

  return (
    <div className="zk-settings-page" data-testid="about-page">
      <PageBar title="关于叶帆" />
      <div className="zk-settings-body">
        <div className="zk-about-head">
          <LogoTitle title="叶帆" />
          <div className="zk-about-grey">版本 {installedVersionName}</div>
          {statusMessage !== '' ? (
            <div className="zk-about-grey" data-testid="about-status">
              {statusMessage}
            </div>
          ) : null}
          <button
            type="button"
            className="zk-btn zk-btn-filled zk-about-check"
            disabled={checking}
            onClick={() => void checkVersion()}
          >
            {checking ? (
              <>
                <ActivitySpinner size={16} color="#FFFFFF" />
                检测中
              </>
            ) : (
              '版本检测'
            )}
          </button>
        </div>
        <SectionHeader title="法律条款" />
        <SectionCard margin="0 16px" showDividers indentDividers>
          <MenuTile
            icon={FileText}
            title="用户协议"
            showChevron
            onTap={() => openLandingPage(feedback, landingPageUrl(landingPagePaths.terms))}
          />
          <MenuTile
            icon={ShieldCheck}
            title="隐私政策"
            showChevron
            onTap={() => openLandingPage(feedback, landingPageUrl(landingPagePaths.privacy))}
          />
        </SectionCard>
        <SectionCard margin="16px 16px 0">
          <DangerActionTile icon={UserX} title="注销账号" busy={busy} onTap={askDeletion} />
        </SectionCard>
      </div>
    </div>
  );
}
