import { kitModals } from '../layers/kitLayers';
import { LoadingDialog } from './LoadingDialog';

/**
 * Shows the blocking progress dialog and returns its close function at once.
 * Neither the barrier nor the back action closes it. Closing removes exactly
 * this dialog, even when another one has been opened over it; later calls do
 * nothing.
 */
export function showLoadingDialog(text?: string | null): () => void {
  let closed = false;
  const { id } = kitModals.open<void>({
    kind: 'dialog',
    label: text ?? '加载中...',
    barrierDismissible: false,
    backDismissible: false,
    view: () => <LoadingDialog text={text} />,
  });
  return () => {
    if (closed) return;
    closed = true;
    kitModals.close(id);
  };
}
