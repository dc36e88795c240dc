import { showModalDialog } from '../core/ui/dialogs/showModal';
import { LogoutConfirmDialog } from './LogoutConfirmDialog';

/** Opens the Me page's sign-out dialog. */
export async function confirmLogout(): Promise<void> {
  await showModalDialog<void>('登出', (close) => <LogoutConfirmDialog close={() => close()} />);
}
