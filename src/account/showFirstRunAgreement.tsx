import { showModalDialog } from '../core/ui/dialogs/showModal';
import { FirstRunAgreementDialog } from './FirstRunAgreementDialog';

/** True only when the user agreed; the back action and taps outside leave the dialog open. */
export async function showFirstRunAgreement(): Promise<boolean> {
  const answer = await showModalDialog<boolean>('用户协议与隐私政策', (close) => <FirstRunAgreementDialog onAnswer={close} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
  return answer === true;
}
