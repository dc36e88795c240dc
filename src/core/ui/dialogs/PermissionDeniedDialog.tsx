/*
 * Builds an alert whose icon and wording both follow from the permission value, through
 * permissionIcon and appPermissionTexts. The filled button closes the dialog and then starts the
 * settings callback, while the other one only closes it.
 */
import { permissionIcon } from '../icons';
import { palette } from '../palette';
import { startDetached } from '../startDetached';
import { AlertDialogFrame } from './AlertDialogFrame';
import { appPermissionTexts, type AppPermissionType } from '../../models/AppPermissionType';

export interface PermissionDeniedDialogProps {
  permission: AppPermissionType;
  onClose: () => void;
  /** Opens the system settings page of the app; started after the dialog closed, not awaited. */
  onOpenSettings: () => unknown;
}

/** Shown when the system reports a permission as permanently denied. */
export function PermissionDeniedDialog({ permission, onClose, onOpenSettings }: PermissionDeniedDialogProps) {
  // Held in a capitalised name because JSX reads a lower-case tag as a DOM element.
  const Icon = permissionIcon(permission);
  return (
    <AlertDialogFrame
      title={
        <div className="zk-icon-title">
          <Icon size={48} color={palette.amber} aria-hidden="true" />
          <span>{appPermissionTexts[permission].title}</span>
        </div>
      }
      content={<div className="zk-centred-note">{appPermissionTexts[permission].title}权限已被拒绝,请前往应用设置启用权限。</div>}
      stackedActions
      actions={
        <>
          <button
            type="button"
            className="zk-btn zk-btn-filled zk-wide-filled"
            data-autofocus
            onClick={() => {
              // Closing comes first so that the dialog is already gone from the open modals when
              // the settings callback runs; dialogs.test.tsx checks this order.
              onClose();
              // Passes the callback itself, not its result, together with the message that names
              // this dialog for a failure.
              startDetached(onOpenSettings, 'PermissionDeniedDialog open settings failed');
            }}
          >
            前往设置
          </button>
          <button type="button" className="zk-btn zk-btn-text zk-wide-text" style={{ color: palette.blueGrey }} onClick={onClose}>
            取消
          </button>
        </>
      }
    />
  );
}
