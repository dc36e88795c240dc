/*
 * Renders the registration form and sends it. Phone, code and password come from the shared form
 * hook, while the agreement tick is this page's own state. The fields and the button both lead to
 * one submit function, which hands the four rules, the register call and the follow-up to the
 * checked-submit hook. The session's busy flag blocks a second submit and also drives the button.
 */
import { useState } from 'react';
import { useServices } from '../core/services/useServices';
import { navigateReplaceTop } from '../core/navigation/routes';
import { usePageTitle } from '../core/navigation/usePageTitle';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { AgreementField, agreementRule } from './auth/AgreementField';
import { AuthFormBody, AuthLogo } from './auth/AuthFormBody';
import { PhoneCodePasswordFields } from './auth/PhoneCodePasswordFields';
import { passwordRule } from './auth/passwordRule';
import { usePhoneCodePasswordForm } from './auth/usePhoneCodePasswordForm';
import { FilledSubmitButton } from './FilledSubmitButton';
import { register } from './signInOperations';
import { phoneRule, smsCodeRule } from './smsFormRules';
import { useCheckedSubmit, type FieldErrors } from './useCheckedSubmit';
import './account.css';

/**
 * The keys match the rules object passed in submit, so a further field needs an entry in both
 * places.
 */
const noErrors: FieldErrors<'phone' | 'code' | 'password' | 'agreement'> = {
  phone: null,
  code: null,
  password: null,
  agreement: null,
};

/** Creates an account from a phone number, an SMS code and a password; it does not sign in. */
export function RegisterPage() {
  usePageTitle('注册');
  const { session, accountRepository, navigator } = useServices();
  const busy = useSnapshot(session.isBusy);
  const [agreed, setAgreed] = useState(false);
  const form = useCheckedSubmit(noErrors);
  const { phone, code, password, fields } = usePhoneCodePasswordForm('registration', form);

  const submit = async (): Promise<void> => {
    // Read from the store itself, because `busy` is the value of the last render and a second
    // submit may come before the next one.
    if (session.isBusy.state) return;
    // The agreement is checked here only: register gets phone, password and code, but not the
    // tick. Mind the order in that call, where password comes before code.
    await form.submitChecked(
      { phone: phoneRule(phone), code: smsCodeRule(code), password: passwordRule(password), agreement: agreementRule(agreed) },
      () => register(accountRepository, session, phone, password, code),
      () => {
        showSuccessSnackbar('注册成功, 请登录');
        navigateReplaceTop(navigator, 'login');
      },
    );
  };

  return (
    <div className="zk-auth-page zk-auth-page--register" data-testid="register-page">
      <AuthFormBody>
        <AuthLogo />
        <h1 className="zk-auth__title">创建账号</h1>
        <p className="zk-auth__subtitle">注册开启你的叶帆</p>
        <div className="zk-auth__fields">
          <PhoneCodePasswordFields {...fields} onSubmit={() => void submit()} passwordLabel="密码" />
          <AgreementField
            value={agreed}
            error={form.fieldErrors.agreement}
            onChange={(v) => {
              // Changing the tick also drops its old message, so the refusal of an unticked box
              // does not stay beside a ticked one.
              setAgreed(v);
              form.clearFieldError('agreement');
            }}
          />
        </div>
        {form.errorText ? <FormErrorBanner message={form.errorText} /> : null}
        <FilledSubmitButton
          className="zk-btn zk-btn-filled zk-auth__submit"
          label="注册"
          busy={busy}
          onClick={() => void submit()}
        />
        <div className="zk-auth__switch">
          已有账号?
          <button
            type="button"
            className="zk-btn zk-btn-text zk-auth__switch-link"
            onClick={() => navigateReplaceTop(navigator, 'login')}
          >
            立即登入
          </button>
        </div>
      </AuthFormBody>
    </div>
  );
}
