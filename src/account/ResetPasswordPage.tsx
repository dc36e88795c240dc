import { ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import { AppGlobals } from '../core/globals/AppGlobals';
import { navigatorInstance } from '../core/navigation/navigatorInstance';
import { navigateReplaceAll } from '../core/navigation/routes';
import { useSnapshot } from '../core/root/useSnapshot';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { AuthFormBody, AuthLogo } from './auth/AuthFormBody';
import { PhoneCodePasswordFields } from './auth/PhoneCodePasswordFields';
import { passwordRule } from './auth/passwordRule';
import { forgotPassword } from './signInOperations';
import { phoneRule, smsCodeRule } from './smsFormRules';
import { useSmsCodeRequest } from './useSmsCodeRequest';
import './account.css';
import { useMounted } from '../core/root/useMounted';

interface SubmitErrors {
  phone: string | null;
  code: string | null;
  password: string | null;
}

const noErrors: SubmitErrors = { phone: null, code: null, password: null };

/** Back to the login page this one was pushed over; with nothing below, the login page takes its place. */
function leave(): void {
  if (!navigatorInstance.pop()) navigateReplaceAll('login');
}

/** Sets a new password for the account of a phone number after an SMS code. */
export function ResetPasswordPage() {
  const session = AppGlobals.sessionController;
  const busy = useSnapshot(session.isBusy);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [submitErrors, setSubmitErrors] = useState<SubmitErrors>(noErrors);
  const mounted = useMounted();

  const { codeButtonLabel, requestSmsCode } = useSmsCodeRequest('findPassword', phone, () => {
    const problem = phoneRule(phone);
    setSubmitErrors((e) => ({ ...e, phone: problem }));
    return problem === null;
  });

  const submit = async (): Promise<void> => {
    if (session.isBusy.value) return;
    const errors: SubmitErrors = { phone: phoneRule(phone), code: smsCodeRule(code), password: passwordRule(password) };
    setSubmitErrors(errors);
    if (errors.phone || errors.code || errors.password) return;
    setErrorText(null);
    const result = await forgotPassword(session, phone, password, code);
    if (!mounted.current) return;
    if (result !== '') {
      setErrorText(result);
      return;
    }
    showSuccessSnackbar('密码重设成功，请使用新密码登录');
    leave();
  };

  const clearError = (field: keyof SubmitErrors) => setSubmitErrors((e) => (e[field] ? { ...e, [field]: null } : e));

  return (
    <div className="zk-auth-page zk-auth-page--reset" data-testid="reset-password-page">
      <AuthFormBody>
        <button type="button" className="zk-btn zk-auth__back" aria-label="返回" onClick={leave}>
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <AuthLogo />
        <div className="zk-auth__heading">
          <h1 className="zk-auth__title">重设密码</h1>
          <p className="zk-auth__subtitle">用手机号验证后设置新密码</p>
        </div>
        <div className="zk-auth__fields">
          <PhoneCodePasswordFields
            phone={phone}
            code={code}
            password={password}
            onField={(field, v) => {
              ({ phone: setPhone, code: setCode, password: setPassword })[field](v);
              clearError(field);
            }}
            errors={submitErrors}
            codeButtonLabel={codeButtonLabel}
            onRequestCode={() => void requestSmsCode()}
            onSubmit={() => void submit()}
            passwordLabel="新密码"
            phoneAutoFocus
          />
        </div>
        <button type="button" className="zk-btn zk-btn-filled zk-auth__submit zk-auth__submit--reset" disabled={busy} onClick={() => void submit()}>
          {busy ? <ActivitySpinner size={20} color="#FFFFFF" /> : '提交'}
        </button>
        {errorText ? <FormErrorBanner message={errorText} /> : null}
      </AuthFormBody>
    </div>
  );
}
