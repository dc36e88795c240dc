import { sessionController } from '../im/sessionControllerInstance';
import { navigateReplaceAll } from '../core/navigation/routes';
import { feedback } from '../core/feedback/feedbackInstance';
import { deleteAccount } from './accountSecurityOperations';

/**
 * The confirm button of the account deletion dialog: deletes the account,
 * which signs out on every device, then leads to the welcome page.
 */
export async function confirmDeleteAccount(closeConfirmation: () => void): Promise<void> {
  const shown = feedback();
  const closeLoading = shown.showLoading();
  const answer = await deleteAccount(sessionController());
  closeLoading();
  closeConfirmation();
  if (answer !== '') {
    shown.showError(answer);
    return;
  }
  shown.showSuccess('已提交注销申请');
  navigateReplaceAll('welcome', { updateInfo: null });
}
