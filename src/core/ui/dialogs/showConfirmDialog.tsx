import { kitModals } from '../layers/kitLayers';
import { ConfirmDialog } from './ConfirmDialog';

/** Asks yes or no; a tap outside or the back action counts as no. */
export async function showConfirmDialog(title: string, message: string, destructive = true): Promise<boolean> {
  const { result } = kitModals.open<boolean>({
    kind: 'dialog',
    label: title,
    barrierDismissible: true,
    backDismissible: true,
    view: (close) => <ConfirmDialog title={title} message={message} destructive={destructive} onClose={close} />,
  });
  return (await result) === true;
}
