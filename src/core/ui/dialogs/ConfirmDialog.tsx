/*
 * Fills AlertDialogFrame with a title, a message and two text buttons, and reports the choice
 * through onClose: true for "确认", false for "取消". Closing is left to the caller.
 */
import { palette } from '../palette';
import { AlertDialogFrame } from './AlertDialogFrame';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  /**
   * Affects only the colour of the confirm button, dangerRed or primaryBlue. The autofocus mark
   * stays on "取消" in both cases.
   */
  destructive: boolean;
  onClose: (confirmed: boolean) => void;
}

export function ConfirmDialog({ title, message, destructive, onClose }: ConfirmDialogProps) {
  return (
    <AlertDialogFrame
      radius={16}
      title={<span className="zk-confirm-title">{title}</span>}
      content={<div className="zk-confirm-message">{message}</div>}
      actions={
        <>
          <button type="button" className="zk-btn zk-btn-text zk-confirm-cancel" data-autofocus onClick={() => onClose(false)}>
            取消
          </button>
          <button
            type="button"
            className="zk-btn zk-btn-text zk-confirm-ok"
            style={{ color: destructive ? palette.dangerRed : palette.primaryBlue }}
            onClick={() => onClose(true)}
          >
            确认
          </button>
        </>
      }
    />
  );
}
