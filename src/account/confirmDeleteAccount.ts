import { navigateReplaceAll } from '../core/navigation/routes';
import type { AppServices } from '../core/services/AppServices';
import { deleteAccount } from './accountSecurityOperations';
import type { LogoutDeps } from './logoutUser';

/**
 * The confirm button of the account deletion dialog: deletes the account,
 * which signs out on every device, then leads to the welcome page.
 */
export async function confirmDeleteAccount(
  services: LogoutDeps & Pick<AppServices, 'feedback' | 'session' | 'navigator'>,
  closeConfirmation: () => void,
): Promise<void> {
  const shown = services.feedback;
  const closeLoading = shown.showLoading();
  const answer = await deleteAccount(services, services.session);
  closeLoading();
  closeConfirmation();
  if (answer !== '') {
    shown.showError(answer);
    return;
  }
  shown.showSuccess('已提交注销申请');
  navigateReplaceAll(services.navigator, 'welcome', { updateInfo: null });
}
