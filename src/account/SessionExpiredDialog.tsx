import { LogOut } from 'lucide-react';
import { AlertDialogFrame } from '../core/ui/dialogs/AlertDialogFrame';
import { palette } from '../core/ui/palette';
import { DangerWideButton } from './DangerWideButton';

export interface SessionExpiredDialogProps {
  /** The one way on: back to the welcome page. */
  onConfirm: () => void;
}

/** Tells the user the session has ended; shown after a forced sign-out. */
export function SessionExpiredDialog({ onConfirm }: SessionExpiredDialogProps) {
  return (
    <AlertDialogFrame
      title={
        <div className="zk-icon-title" data-testid="session-expired-dialog">
          <LogOut size={50} color={palette.blueGrey} aria-hidden="true" />
          <span style={{ fontSize: 'calc(22px * var(--zk-text-scale))', fontWeight: 700 }}>登录已失效</span>
        </div>
      }
      content={<div className="zk-centred-note">系统将自动登出，请重新登录以继续使用</div>}
      stackedActions
      actions={
        <DangerWideButton autoFocus onClick={onConfirm}>
          确定
        </DangerWideButton>
      }
    />
  );
}
