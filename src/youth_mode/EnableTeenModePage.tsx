/*
 * Collects the guardian's phone number, then opens the password page, whose submission stores the
 * password and switches youth mode on in one controller call. The password page's result and the
 * controller's current status together decide whether this form closes with true, closes with
 * false or stays open for another try.
 */
import { useState } from 'react';
import { useServices } from '../core/services/useServices';
import { FormFieldRow } from '../core/ui/cards/FormFieldRow';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { validateGuardianPhone } from '../core/ui/format/validators';
import { useMounted } from '../core/ui/hooks/useMounted';
import { plainInputDecoration } from '../core/ui/input/plainInputDecoration';
import { PageBar } from '../core/ui/PageBar';
import { hideKeyboard } from '../platform/display/hideKeyboard';
import { GuardianPinPage } from './GuardianPinPage';
import { GuardianPinPurpose } from './GuardianPinPurpose';
import { useGuardianPage } from './useGuardianPage';
import '../core/ui/plainPage.css';
import './teenModePages.css';

/**
 * Used both as the input's maxLength and as the cut made after non-digits are removed, so the
 * state holds at most 11 digits.
 */
const phoneMaxDigits = 11;

/**
 * Youth mode switched on for the first time: the guardian's phone, then a
 * new password entered twice. Closes with true once youth mode is on, with
 * false when the password was stored but switching on failed.
 */
export function EnableTeenModePage() {
  const { teenModeController: teen, homeCoordinator, feedback } = useServices();
  const page = useGuardianPage();
  const mounted = useMounted();
  const [phone, setPhone] = useState('');

  const next = async () => {
    // This constant is what gets validated and also what the password page submits, so both steps
    // use the same number.
    const guardianPhone = phone.trim();
    const error = validateGuardianPhone(guardianPhone);
    if (error !== null) {
      feedback.showError(error);
      return;
    }
    hideKeyboard();
    // Resolves when the password page closes: true after success, false after a failure that may
    // not be retried, undefined on back. A failure with no password stored yet keeps that page
    // open for another attempt.
    const enabled = await homeCoordinator.push<boolean>('guardianPin', () => (
      <GuardianPinPage
        title="设置监护密码"
        purpose={GuardianPinPurpose.create}
        onSubmit={(pin) => teen.setGuardianPasswordAndEnable(guardianPhone, pin)}
        // Once the password is stored a failure is no longer one of the new password.
        canRetry={() => !teen.status.hasGuardianPassword}
      />
    ));
    // The form may have been removed while the password page was open; closing it then would act
    // on a page that is gone.
    if (!mounted.current) return;
    // The status is read from the controller after the wait, so it reflects what the submission
    // did. Going back before any password was stored matches neither branch and leaves the form
    // open with the phone still filled in.
    if (enabled === true) page.close(true);
    else if (teen.status.hasGuardianPassword) page.close(false);
  };

  return (
    <div className="zk-contacts-page" data-testid="enable-teen-mode-page">
      <PageBar title="开启青少年模式" />
      <form
        className="zk-teen-page__scroll"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app. Using a form
          // lets the keyboard's done key and the button share one path.
          e.preventDefault();
          void next();
        }}
      >
        <div className="zk-teen-page__column zk-teen-page__column--narrow">
          <p className="zk-teen-page__note zk-teen-page__note--form">
            请填写监护人本人的手机号。忘记监护密码时，验证码将发送至该手机号。
          </p>
          <SectionHeader title="监护人信息" />
          <SectionCard margin="0 16px">
            <FormFieldRow
              label="手机号"
              field={
                <input
                  {...plainInputDecoration('请输入监护人手机号')}
                  aria-label="手机号"
                  type="tel"
                  inputMode="tel"
                  enterKeyHint="done"
                  autoComplete="off"
                  autoFocus
                  maxLength={phoneMaxDigits}
                  value={phone}
                  onChange={(e) => setPhone(e.currentTarget.value.replace(/\D/g, '').slice(0, phoneMaxDigits))}
                />
              }
            />
          </SectionCard>
          <button type="submit" className="zk-btn zk-btn-filled zk-teen-page__wide">
            下一步
          </button>
        </div>
      </form>
    </div>
  );
}
