/*
 * Asks whether to sign out, optionally on all devices, and runs the request from inside the
 * dialog. The session's busy flag disables the red button and swaps its label for a spinner.
 * Success clears the home panes and opens the welcome page, while failure closes the dialog and
 * shows the returned message.
 */
import { LogOut } from 'lucide-react';
import { useState } from 'react';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import type { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { useServices } from '../core/services/useServices';
import { navigateReplaceAll } from '../core/navigation/routes';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { AlertDialogFrame } from '../core/ui/dialogs/AlertDialogFrame';
import { showErrorSnackbar, showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { palette } from '../core/ui/palette';
import { DangerWideButton } from './DangerWideButton';
import { logoutUser } from './logoutUser';
import './accountSecurity.css';
import { useMounted } from '../core/ui/hooks/useMounted';

export interface LogoutConfirmDialogProps {
  /**
   * Called on cancel and after either outcome of the request, but not once the dialog has already
   * been removed.
   */
  close: () => void;
}

/** After a sign-out: no pane keeps a page of the old user, and the welcome page takes over. */
function leaveSignedOut(
  coordinator: Pick<HomeCoordinator, 'clearListStack' | 'selectConversation'>,
  navigator: AppNavigator,
): void {
  // The list stack and the selected conversation are held by the coordinator, apart from the
  // navigator's pages, so replacing those pages alone is not relied on to reset them.
  coordinator.clearListStack();
  coordinator.selectConversation(null);
  showSuccessSnackbar('登出成功');
  navigateReplaceAll(navigator, 'welcome', { updateInfo: null });
}

/** The Me page's sign-out question, optionally for every device of the account. */
export function LogoutConfirmDialog({ close }: LogoutConfirmDialogProps) {
  const services = useServices();
  const { session } = services;
  const busy = useSnapshot(session.isBusy);
  const [allDevices, setAllDevices] = useState(false);
  const mounted = useMounted();

  const logout = async (): Promise<void> => {
    // Reads the live value, because a second tap can arrive before the disabled button is drawn.
    if (session.isBusy.state) return;
    // Resolves to an empty string on success and otherwise to the text for the error bar.
    const answer = await logoutUser(services, session, allDevices, { calls: services.callController });
    if (answer === '') {
      // Signed out even when the dialog was dismissed meanwhile: the shell must not outlive the session.
      if (mounted.current) close();
      leaveSignedOut(services.homeCoordinator, services.navigator);
      return;
    }
    // Unlike success, a failure has nothing left to do once the dialog is gone: the user is still
    // on the same page and no message is shown.
    if (!mounted.current) return;
    close();
    showErrorSnackbar(answer);
  };

  return (
    <AlertDialogFrame
      radius={16}
      title={
        <div className="zk-icon-title">
          <LogOut size={40} color={palette.dangerRed} aria-hidden="true" />
          <span className="zk-logout-question">您确定要登出吗?</span>
        </div>
      }
      content={
        <label className="zk-logout-all">
          <input type="checkbox" checked={allDevices} onChange={(e) => setAllDevices(e.target.checked)} />
          <span>同时登出所有设备</span>
        </label>
      }
      stackedActions
      actions={
        <>
          <DangerWideButton disabled={busy} onClick={() => void logout()}>
            {busy ? <ActivitySpinner size={18} color="#FFFFFF" /> : '登出'}
          </DangerWideButton>
          <button type="button" className="zk-btn zk-btn-outlined zk-wide-text" data-autofocus onClick={close}>
            取消
          </button>
        </>
      }
    />
  );
}
