/*
 * Builds an alert that takes its icon, title and explanation from the permission value and answers
 * with a boolean. It does not ask the system for anything itself; the caller acts on the answer.
 */
import { permissionIcon } from '../icons';
import { palette } from '../palette';
import { AlertDialogFrame } from './AlertDialogFrame';
import { appPermissionTexts, type AppPermissionType } from '../../models/AppPermissionType';

export interface PermissionRationaleDialogProps {
  permission: AppPermissionType;
  /**
   * Gets true from "继续" and false from "稍后", so a postponed request looks the same to the caller
   * as a refusal.
   */
  onClose: (agreed: boolean) => void;
}

/** Explains why the app needs a permission before the system asks for it. */
export function PermissionRationaleDialog({ permission, onClose }: PermissionRationaleDialogProps) {
  // The capital letter matters: JSX would treat a lower-case name as a DOM tag.
  const Icon = permissionIcon(permission);
  return (
    <AlertDialogFrame
      title={
        <div className="zk-icon-title">
          <Icon size={48} color={palette.amber} aria-hidden="true" />
          <span>{appPermissionTexts[permission].actionLabel}</span>
        </div>
      }
      content={<div className="zk-centred-note">{appPermissionTexts[permission].description}</div>}
      stackedActions
      actions={
        <>
          <button type="button" className="zk-btn zk-btn-filled zk-wide-filled" data-autofocus onClick={() => onClose(true)}>
            继续
          </button>
          <button
            type="button"
            className="zk-btn zk-btn-text zk-wide-text"
            style={{ color: palette.grey500 }}
            onClick={() => onClose(false)}
          >
            稍后
          </button>
        </>
      }
    />
  );
}
