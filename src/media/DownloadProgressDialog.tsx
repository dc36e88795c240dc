/*
 * Shows a running download's share in a dialog. The store's value drives the text and the bar,
 * while the presence of a cancel callback decides both whether there is a button and whether the
 * bar may be indeterminate.
 */
import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { AlertDialogFrame } from '../core/ui/dialogs/AlertDialogFrame';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import './media.css';

export interface DownloadProgressDialogProps {
  /**
   * A share from 0 to 1, not a percentage.
   */
  progress: ReadonlyStore<number>;
  /** Plain downloads can be cancelled; encrypted ones cannot. */
  onCancel?: () => void;
}

/** "正在下载" with the percentage and a bar; indeterminate without a cancel action while nothing has arrived. */
export function DownloadProgressDialog({ progress, onCancel }: DownloadProgressDialogProps) {
  const value = useSnapshot(progress);
  // Keeps the text and bar within 0 to 100: 0.426 reads as 43 %, and 1.2 as 100 %.
  const clamped = Math.min(1, Math.max(0, value));
  // With a cancel action, a value of 0 draws an empty bar instead. While indeterminate,
  // aria-valuenow and the inline width are left out.
  const indeterminate = onCancel === undefined && value <= 0;
  return (
    <AlertDialogFrame
      radius={16}
      content={
        <div className="zk-download">
          <div className="zk-download-row">
            <span className="zk-download-title">正在下载</span>
            <span className="zk-download-percent">{`${Math.round(clamped * 100)} %`}</span>
          </div>
          <div
            className={indeterminate ? 'zk-download-bar zk-download-bar-indeterminate' : 'zk-download-bar'}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            {...(indeterminate ? {} : { 'aria-valuenow': Math.round(clamped * 100) })}
          >
            <div className="zk-download-fill" style={indeterminate ? undefined : { width: `${clamped * 100}%` }} />
          </div>
        </div>
      }
      {...(onCancel !== undefined
        ? {
            stackedActions: true,
            actions: (
              <button type="button" className="zk-btn zk-btn-text zk-download-cancel" onClick={onCancel}>
                取消
              </button>
            ),
          }
        : {})}
    />
  );
}
