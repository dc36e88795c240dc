/*
 * Opens the two permission dialogs on the shared modal layer, labelling each from
 * appPermissionTexts by permission. The rationale dialog insists on an answer and turns it into a
 * boolean. The denied dialog may be dismissed and reports nothing, so its caller learns only that
 * it has closed.
 */
import { kitModals } from '../layers/kitLayers';
import { PermissionDeniedDialog } from './PermissionDeniedDialog';
import { appPermissionTexts, type AppPermissionType } from '../../models/AppPermissionType';
import { PermissionRationaleDialog } from './PermissionRationaleDialog';

/** True for "继续"; only the two buttons close it. */
export async function showPermissionRationaleDialog(permission: AppPermissionType): Promise<boolean> {
  const { result } = kitModals.open<boolean>({
    kind: 'dialog',
    label: appPermissionTexts[permission].actionLabel,
    barrierDismissible: false,
    backDismissible: false,
    view: (close) => <PermissionRationaleDialog permission={permission} onClose={close} />,
  });
  // The strict comparison turns a close without a value into false.
  return (await result) === true;
}

export async function showPermissionDeniedDialog(permission: AppPermissionType, openAppSettings: () => unknown): Promise<void> {
  const { result } = kitModals.open<void>({
    kind: 'dialog',
    label: appPermissionTexts[permission].title,
    barrierDismissible: true,
    backDismissible: true,
    // The wrapper drops whatever the dialog passes to onClose, so this one closes with no value.
    view: (close) => <PermissionDeniedDialog permission={permission} onClose={() => close()} onOpenSettings={openAppSettings} />,
  });
  await result;
}
