/*
 * Draws the first-run consent question with links to three legal documents and hands the choice to
 * onAnswer. It keeps no state and neither closes itself nor stores the answer, so whatever renders
 * it must do both. The agree button carries data-autofocus, as other dialogs here mark their
 * starting button.
 */
import { landingPageUrl } from '../core/env/AppConstants';
import { AlertDialogFrame } from '../core/ui/dialogs/AlertDialogFrame';
import { AgreementLink } from './AgreementLink';
import './account.css';

/** The one-time privacy dialog: "同意" answers true, "不同意" false. */
export function FirstRunAgreementDialog({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  // No close or dismiss callback is passed to the frame here; the two buttons are what calls
  // onAnswer, with true or false.
  return (
    <AlertDialogFrame
      title={<div className="zk-agreement-title">用户协议与隐私政策</div>}
      content={
        <p className="zk-agreement-body">
          欢迎使用叶帆，我们非常重视您的个人信息和隐私保护。在使用本应用前，请您仔细阅读并充分理解
          <AgreementLink label="《用户协议》" url={landingPageUrl('/user-agreement-android.html')} />
          <AgreementLink label="《隐私政策》" url={landingPageUrl('/privacy-policy-android.html')} />和
          <AgreementLink label="《第三方SDK清单》" url={landingPageUrl('/third-party-sdk-android.html')} />
          。我们将按照您同意的条款使用您的个人信息，以便为您提供服务。如您不同意，将无法继续使用本应用。
        </p>
      }
      stackedActions
      actions={
        <>
          <button
            type="button"
            className="zk-btn zk-btn-filled zk-agreement-action"
            data-autofocus
            onClick={() => onAnswer(true)}
          >
            同意
          </button>
          <button type="button" className="zk-btn zk-agreement-action zk-agreement-refuse" onClick={() => onAnswer(false)}>
            不同意
          </button>
        </>
      }
    />
  );
}
