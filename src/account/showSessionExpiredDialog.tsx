import { navigateReplaceAll } from '../core/navigation/routes';
import { kitModals } from '../core/ui/layers/kitLayers';
import { SessionExpiredDialog } from './SessionExpiredDialog';

/**
 * Shows the session-expired dialog; neither the barrier nor the back action
 * closes it. Its button replaces every page with the welcome page, without an
 * update offer. Resolves once the button was pressed.
 */
export async function showSessionExpiredDialog(): Promise<void> {
  const { result } = kitModals.open<void>({
    kind: 'dialog',
    label: '登录已失效',
    barrierDismissible: false,
    backDismissible: false,
    view: (close) => (
      <SessionExpiredDialog
        onConfirm={() => {
          close();
          navigateReplaceAll('welcome', { updateInfo: null });
        }}
      />
    ),
  });
  await result;
}
