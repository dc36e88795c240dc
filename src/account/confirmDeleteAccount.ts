import { sessionController } from '../im/sessionControllerInstance';
import { navigateReplaceAll } from '../core/navigation/routes';
import { showLoadingDialog } from '../core/ui/dialogs/showLoadingDialog';
import { showErrorSnackbar, showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { deleteAccount } from './accountSecurityOperations';

/**
 * The confirm button of the account deletion dialog: deletes the account,
 * which signs out on every device, then leads to the welcome page.
 */
export async function confirmDeleteAccount(closeConfirmation: () => void): Promise<void> {
  const closeLoading = showLoadingDialog();
  const answer = await deleteAccount(sessionController());
  closeLoading();
  closeConfirmation();
  if (answer !== '') {
    showErrorSnackbar(answer);
    return;
  }
  showSuccessSnackbar('已提交注销申请');
  navigateReplaceAll('welcome', { updateInfo: null });
}
