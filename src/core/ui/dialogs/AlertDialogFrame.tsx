import type { ReactNode } from 'react';
import './dialogs.css';

export interface AlertDialogFrameProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  /** Actions stacked, each as wide as the dialog, instead of a right-aligned row. */
  stackedActions?: boolean;
  radius?: number;
}

/** The surface and spacing of the kit's alert dialogs. */
export function AlertDialogFrame({ title, content, actions, stackedActions = false, radius = 28 }: AlertDialogFrameProps) {
  return (
    <div className="zk-alert" style={{ borderRadius: radius }}>
      {title !== undefined ? <div className="zk-alert-title">{title}</div> : null}
      {content !== undefined ? <div className="zk-alert-content">{content}</div> : null}
      {actions !== undefined ? (
        <div className={stackedActions ? 'zk-alert-actions zk-alert-actions-stacked' : 'zk-alert-actions'}>{actions}</div>
      ) : null}
    </div>
  );
}
