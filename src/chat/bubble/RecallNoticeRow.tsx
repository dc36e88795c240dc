/*
 * Draws a centred notice line that can be tapped as a whole and can carry a separate re-edit
 * button inside it.
 */
import type { ReactNode } from 'react';
import { tapProps } from '../../core/ui/tapProps';
import './bubble.css';

export interface RecallNoticeRowProps {
  readonly text: ReactNode;
  /**
   * Has no effect without onReEdit: the button needs both.
   */
  readonly showReEdit?: boolean;
  readonly onReEdit?: () => void;
  readonly onTap?: () => void;
}

/** A centred grey line: recalls, tips and other notices; an own recalled text may offer "重新编辑". */
export function RecallNoticeRow({ text, showReEdit = false, onReEdit, onTap }: RecallNoticeRowProps) {
  return (
    <div className={onTap ? 'zk-notice zk-notice--tappable' : 'zk-notice'} data-testid="notice-row" {...tapProps(onTap)}>
      <span dir="auto">{text}</span>
      {showReEdit && onReEdit ? (
        <span
          className="zk-notice__reedit"
          role="button"
          tabIndex={0}
          onClick={(e) => {
            // The button lies inside the row, so an unstopped click would bubble up and could also
            // trigger the row's onTap.
            e.stopPropagation();
            onReEdit();
          }}
          onKeyDown={tapProps(onReEdit).onKeyDown}
        >
          重新编辑
        </span>
      ) : null}
    </div>
  );
}
