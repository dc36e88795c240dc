/*
 * Asks the user to open the settings and reports the choice as a boolean.
 * `showCallReadinessDialog` opens the modal and waits, and each of the component's two buttons
 * closes it with its own answer.
 */
import { TriangleAlert } from 'lucide-react';
import { AlertDialogFrame } from '../../core/ui/dialogs/AlertDialogFrame';
import { showModalDialog } from '../../core/ui/dialogs/showModal';
import { callAmber } from './useCallScreen';
import './callScreens.css';

/** Asks to let calls through on a locked phone: "前往设置" above "稍后"; only its buttons close it. */
export function CallReadinessDialog({ message, onClose }: { message: string; onClose: (goToSettings: boolean) => void }) {
  // The caller supplies the message, while the heading and the buttons are fixed here.
  return (
    <AlertDialogFrame
      title={
        <div className="zk-readiness-head">
          <TriangleAlert size={48} color={callAmber} aria-hidden="true" />
          <strong>保持通话畅通</strong>
        </div>
      }
      content={message}
      stackedActions
      actions={
        <>
          <button type="button" className="zk-btn zk-readiness-go" onClick={() => onClose(true)}>
            前往设置
          </button>
          <button type="button" className="zk-btn zk-readiness-later" onClick={() => onClose(false)}>
            稍后
          </button>
        </>
      }
    />
  );
}

/** Shows the prompt; true once the user chose "前往设置". */
export async function showCallReadinessDialog(message: string): Promise<boolean> {
  // Barrier and back dismissal are both off, so a stray tap outside cannot pass for an answer.
  const chosen = await showModalDialog<boolean>(
    '保持通话畅通',
    (close) => <CallReadinessDialog message={message} onClose={(go) => close(go)} />,
    { barrierDismissible: false, backDismissible: false },
  );
  // The comparison turns a close without a value into false, so the settings need an explicit yes.
  return chosen === true;
}
