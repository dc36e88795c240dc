import { kitIcons } from '../icons';
import { startDetached } from '../startDetached';
import { AlertDialogFrame } from './AlertDialogFrame';

export interface ReconnectDialogProps {
  /** Starts connecting to the IM service again; not awaited. */
  onReconnect: () => unknown;
  onClose: () => void;
}

/** Tells the user the IM service cannot be reached; its one button tries again. */
export function ReconnectDialog({ onReconnect, onClose }: ReconnectDialogProps) {
  const Warning = kitIcons.warning;
  return (
    <AlertDialogFrame
      title={
        <div className="zk-icon-title">
          <Warning size={50} color="#F44336" aria-hidden="true" />
          <span style={{ fontSize: 'calc(22px * var(--zk-text-scale))' }}>服务器连接失败</span>
        </div>
      }
      content={<div className="zk-centred-note">检测到目前网络无法连接到信息服务器，请稍后再尝试</div>}
      stackedActions
      actions={
        <button
          type="button"
          className="zk-btn zk-btn-filled zk-wide-filled"
          data-autofocus
          onClick={() => {
            startDetached(onReconnect, 'ReconnectDialog reconnect failed');
            onClose();
          }}
        >
          确定
        </button>
      }
    />
  );
}
