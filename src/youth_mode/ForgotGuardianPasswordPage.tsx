/*
 * Resets the guardian password from a phone number and an SMS code typed into one form. The code
 * button, supplied by the caller, runs the request defined here, which opens the SMS dialog for
 * the typed number. The next step checks that both fields are filled and opens the password page,
 * which sends the new password, the code and the phone together. Success closes this page; any
 * other outcome returns to the form with its values kept.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useServices } from '../core/services/useServices';
import { FormFieldRow } from '../core/ui/cards/FormFieldRow';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { showSmsCodeDialog } from '../core/ui/dialogs/showSmsCodeDialog';
import { useMounted } from '../core/ui/hooks/useMounted';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { plainInputDecoration } from '../core/ui/input/plainInputDecoration';
import { PageBar } from '../core/ui/PageBar';
import { hideKeyboard } from '../platform/display/hideKeyboard';
import { GuardianPinPage } from './GuardianPinPage';
import { GuardianPinPurpose } from './GuardianPinPurpose';
import { useGuardianPage } from './useGuardianPage';
import '../core/ui/plainPage.css';
import './teenModePages.css';

const phoneMaxDigits = 15;
const codeMaxDigits = 6;

export interface ForgotGuardianPasswordPageProps {
  /**
   * The account screens' SMS code button with its 60 s countdown, given the
   * request that answers whether a code was sent.
   */
  readonly codeButton: (request: () => Promise<boolean>) => ReactNode;
}

/**
 * Non-digits go first and the cut comes second, so separators do not use up the limit: '12-34
 * 5678' with a limit of 6 becomes '12345678' and then '123456'.
 */
const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/**
 * A forgotten guardian password: a code sent by SMS to the guardian's phone,
 * then a new password entered twice. The server judges the phone number.
 */
export function ForgotGuardianPasswordPage({ codeButton }: ForgotGuardianPasswordPageProps) {
  const { teenModeController: teen, feedback } = useServices();
  // The status comes from the subscribed snapshot, so the note is rendered again when the masked
  // phone changes.
  const { status } = useSnapshot(teen);
  const page = useGuardianPage();
  const mounted = useMounted();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const codeField = useRef<HTMLInputElement>(null);

  // The answer tells the code button whether a code was sent. An empty phone gives false without
  // opening the dialog; otherwise the dialog's own answer is passed on.
  const requestGuardianResetCode = async (): Promise<boolean> => {
    const guardianPhone = phone.trim();
    if (guardianPhone === '') {
      feedback.showError('请输入手机号');
      return false;
    }
    hideKeyboard();
    return showSmsCodeDialog(guardianPhone, 'findPassword');
  };

  const next = async () => {
    const guardianPhone = phone.trim();
    const smsCode = code.trim();
    // The phone is checked before the code, so with both fields empty only the phone error
    // appears. Beyond being non-empty, neither value is judged here.
    if (guardianPhone === '') {
      feedback.showError('请输入手机号');
      return;
    }
    if (smsCode === '') {
      feedback.showError('请输入短信验证码');
      return;
    }
    hideKeyboard();
    // Since canRetry answers false, one failed submission closes the password page with false,
    // whatever the cause. The phone and code passed on are the trimmed values taken when the
    // button was pressed.
    const reset = await page.push<boolean>('guardianPin', () => (
      <GuardianPinPage
        title="设置新监护密码"
        purpose={GuardianPinPurpose.create}
        onSubmit={(pin) => teen.resetGuardianPassword(pin, smsCode, guardianPhone)}
        // A used or wrong code cannot be retried with another password: back to the form.
        canRetry={() => false}
      />
    ));
    // False means the reset failed and undefined means the user went back; both leave this form
    // open for a corrected or new code. If the form itself has gone meanwhile, the success message
    // is skipped along with the close.
    if (reset !== true || !mounted.current) return;
    feedback.showSuccess('监护密码已重置');
    page.close();
  };

  // The masked number is only shown as a hint. It is not copied into the field, so the full number
  // still has to be typed; with no masked number known, the text refers to the one registered
  // earlier.
  const note =
    status.guardianPhoneMasked !== ''
      ? `验证码将发送至监护人手机号 ${status.guardianPhoneMasked}，验证后即可设置新的监护密码。`
      : '验证开启青少年模式时登记的监护人手机号后，即可设置新的监护密码。';

  return (
    <div className="zk-contacts-page" data-testid="forgot-guardian-password-page">
      <PageBar title="忘记监护密码" />
      <div className="zk-teen-page__scroll">
        <div className="zk-teen-page__column zk-teen-page__column--narrow">
          <p className="zk-teen-page__note zk-teen-page__note--form">{note}</p>
          <SectionHeader title="手机验证" />
          <SectionCard margin="0 16px" showDividers indentDividers>
            <FormFieldRow
              label="手机号"
              field={
                <input
                  {...plainInputDecoration('请输入监护人手机号')}
                  aria-label="手机号"
                  type="tel"
                  inputMode="tel"
                  enterKeyHint="next"
                  autoComplete="off"
                  maxLength={phoneMaxDigits}
                  value={phone}
                  onChange={(e) => setPhone(digitsOnly(e.currentTarget.value, phoneMaxDigits))}
                  onKeyDown={(e) => {
                    // Enter only moves on to the code field. The inputs are not inside a form
                    // element, so no key submits them and the button is the one way to continue.
                    if (e.key === 'Enter') codeField.current?.focus();
                  }}
                />
              }
            />
            <FormFieldRow
              label="验证码"
              field={
                <input
                  {...plainInputDecoration('请输入短信验证码')}
                  ref={codeField}
                  aria-label="验证码"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  maxLength={codeMaxDigits}
                  value={code}
                  onChange={(e) => setCode(digitsOnly(e.currentTarget.value, codeMaxDigits))}
                />
              }
              trailing={codeButton(requestGuardianResetCode)}
            />
          </SectionCard>
          <button type="button" className="zk-btn zk-btn-filled zk-teen-page__wide" onClick={() => void next()}>
            下一步
          </button>
        </div>
      </div>
    </div>
  );
}
