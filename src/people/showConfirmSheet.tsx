/*
 * Puts a yes-or-no question to the user in a modal sheet and resolves to a boolean once the sheet
 * closes, each button closing it with its own answer.
 */
import { showModalSheet } from '../core/ui/dialogs/showModal';
import './people.css';

/** A bottom sheet asking yes or no; dismissing it counts as "取消". */
export async function showConfirmSheet(message: string, title: string): Promise<boolean> {
  const answer = await showModalSheet<boolean>(title, (close) => (
    <div className="zk-sheet-body">
      <div className="zk-t-title-medium">{title}</div>
      <div style={{ color: '#607D8B' }}>{message}</div>
      <div style={{ height: 8 }} />
      <button type="button" className="zk-btn zk-btn-filled" style={{ background: '#F44336' }} onClick={() => close(true)}>
        确认
      </button>
      <button type="button" className="zk-btn zk-btn-outlined" style={{ fontWeight: 700 }} onClick={() => close(false)}>
        取消
      </button>
    </div>
  ));
  // Only an explicit true confirms; closing without an answer gives false.
  return answer === true;
}
