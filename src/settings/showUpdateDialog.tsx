/*
 * Shows a blocking dialog with the installed and the offered version and one button that opens the
 * download link. The dialog content has no way to close itself, and dismissal by barrier or back
 * is turned off, so it stays up after the link has opened and the button can be pressed again.
 */
import { AppLogo } from '../core/ui/AppLogo';
import { AlertDialogFrame } from '../core/ui/dialogs/AlertDialogFrame';
import { showModalDialog } from '../core/ui/dialogs/showModal';
import { showErrorSnackbar } from '../core/ui/feedback/showSnackbar';
import { openUrl } from '../platform/links/openUrl';
import { debugLog } from '../platform/log/debugLog';
import type { AppUpdateInfo } from '../core/models/AppUpdateInfo';
import { installedVersionName } from './AppVersionRepository';
import './settings.css';

/**
 * A false answer and a thrown error end in the same snackbar; only the thrown error is logged as
 * well. Success returns before the snackbar is reached.
 */
function openDownload(url: string): void {
  try {
    if (openUrl(url)) return;
  } catch (error) {
    debugLog(`App update launch error: ${String(error)}`);
  }
  showErrorSnackbar('无法打开更新链接，请稍后重试');
}

/** The update offer; it never closes: the user can only follow the link or leave. */
export async function showUpdateDialog(offer: AppUpdateInfo): Promise<void> {
  // The never type records that no result is ever delivered, so callers must not put needed work
  // after awaiting this dialog.
  await showModalDialog<never>(
    '发现新版本',
    () => (
      <AlertDialogFrame
        title={
          <div className="zk-update-header">
            <span className="zk-update-icon">
              <AppLogo size={50} />
            </span>
            <span className="zk-update-title">发现新版本</span>
          </div>
        }
        content={
          <div className="zk-update-body">
            <div>当前版本: {installedVersionName}</div>
            <div>最新版本: {offer.versionName}</div>
            <div>为了确保应用正常运行，请您立即更新到最新版本。</div>
          </div>
        }
        stackedActions
        actions={
          <button
            type="button"
            className="zk-btn zk-btn-filled zk-update-action"
            data-autofocus
            onClick={() => openDownload(offer.downloadUrl)}
          >
            立即更新
          </button>
        }
      />
    ),
    { barrierDismissible: false, backDismissible: false },
  );
}
