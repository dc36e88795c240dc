import { kitModals } from '../layers/kitLayers';
import { ReconnectDialog } from './ReconnectDialog';

/** Opens the connection-failure dialog; neither the barrier nor the back action closes it. */
export async function showReconnectDialog(onReconnect: () => unknown): Promise<void> {
  const { result } = kitModals.open<void>({
    kind: 'dialog',
    label: '服务器连接失败',
    barrierDismissible: false,
    backDismissible: false,
    view: (close) => <ReconnectDialog onReconnect={onReconnect} onClose={() => close()} />,
  });
  await result;
}
