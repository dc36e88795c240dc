/*
 * Renders the form that replaces a forgotten password and sends it. The shared form hook holds
 * phone, code and password; submit checks them and calls forgotPassword under the session's busy
 * flag. Success and the back arrow share one way out, which goes back if it can and otherwise
 * opens the login page.
 */
import { ArrowLeft } from 'lucide-react';
import { useServices } from '../core/services/useServices';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { navigateReplaceAll } from '../core/navigation/routes';
import { usePageTitle } from '../core/navigation/usePageTitle';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { AuthFormBody, AuthLogo } from './auth/AuthFormBody';
import { PhoneCodePasswordFields } from './auth/PhoneCodePasswordFields';
import { passwordRule } from './auth/passwordRule';
import { usePhoneCodePasswordForm } from './auth/usePhoneCodePasswordForm';
import { FilledSubmitButton } from './FilledSubmitButton';
import { forgotPassword } from './signInOperations';
import { phoneRule, smsCodeRule } from './smsFormRules';
import { useCheckedSubmit, type FieldErrors } from './useCheckedSubmit';
import './account.css';

/**
 * Three keys, one for each rule in submit; there is no agreement to accept here.
 */
const noErrors: FieldErrors<'phone' | 'code' | 'password'> = { phone: null, code: null, password: null };

/** Back to the login page this one was pushed over; with nothing below, the login page takes its place. */
function leave(navigator: AppNavigator): void {
  // The pop is both the step back and the test for it. Asking once before and then popping again
  // would close two pages.
  if (!navigator.pop()) navigateReplaceAll(navigator, 'login');
}

/** Sets a new password for the account of a phone number after an SMS code. */
export function ResetPasswordPage() {
  usePageTitle('重设密码');
  const { session, accountRepository, navigator } = useServices();
  const busy = useSnapshot(session.isBusy);
  const form = useCheckedSubmit(noErrors);
  // The purpose tells these codes apart from the 'registration' ones that the register page asks
  // for.
  const { phone, code, password, fields } = usePhoneCodePasswordForm('findPassword', form);

  const submit = async (): Promise<void> => {
    // Needed beside the busy button, since the fields call submit on their own and never pass
    // through that button.
    if (session.isBusy.state) return;
    await form.submitChecked(
      { phone: phoneRule(phone), code: smsCodeRule(code), password: passwordRule(password) },
      () => forgotPassword(accountRepository, session, phone, password, code),
      () => {
        showSuccessSnackbar('密码重设成功，请使用新密码登录');
        // Leaves as the back arrow does, so a user who came from the login page returns to that
        // same page instead of getting a second one on top.
        leave(navigator);
      },
    );
  };

  return (
    <div className="zk-auth-page zk-auth-page--reset" data-testid="reset-password-page">
      <AuthFormBody>
        <button type="button" className="zk-btn zk-auth__back" aria-label="返回" onClick={() => leave(navigator)}>
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <AuthLogo />
        <div className="zk-auth__heading">
          <h1 className="zk-auth__title">重设密码</h1>
          <p className="zk-auth__subtitle">用手机号验证后设置新密码</p>
        </div>
        <div className="zk-auth__fields">
          <PhoneCodePasswordFields {...fields} onSubmit={() => void submit()} passwordLabel="新密码" phoneAutoFocus />
        </div>
        <FilledSubmitButton
          className="zk-btn zk-btn-filled zk-auth__submit zk-auth__submit--reset"
          label="提交"
          busy={busy}
          onClick={() => void submit()}
        />
        {form.errorText ? <FormErrorBanner message={form.errorText} /> : null}
      </AuthFormBody>
    </div>
  );
}
