import { navigateReplaceAll } from '../core/navigation/routes';
import { useServices } from '../core/services/useServices';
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
    view: (close) => <ExpiredSessionDialog close={close} />,
  });
  await result;
}

function ExpiredSessionDialog({ close }: { close: () => void }) {
  const { navigator } = useServices();
  return (
    <SessionExpiredDialog
      onConfirm={() => {
        close();
        navigateReplaceAll(navigator, 'welcome', { updateInfo: null });
      }}
    />
  );
}
