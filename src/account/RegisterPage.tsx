import { useState } from 'react';
import { AppGlobals } from '../core/globals/AppGlobals';
import { navigateReplaceAll } from '../core/navigation/routes';
import { useSnapshot } from '../core/root/useSnapshot';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { AgreementField, agreementRule } from './auth/AgreementField';
import { AuthFormBody, AuthLogo } from './auth/AuthFormBody';
import { PhoneCodePasswordFields } from './auth/PhoneCodePasswordFields';
import { passwordRule } from './auth/passwordRule';
import { register } from './signInOperations';
import { phoneRule, smsCodeRule } from './smsFormRules';
import { useSmsCodeRequest } from './useSmsCodeRequest';
import './account.css';
import { useMounted } from '../core/root/useMounted';

interface SubmitErrors {
  phone: string | null;
  code: string | null;
  password: string | null;
  agreement: string | null;
}

const noErrors: SubmitErrors = { phone: null, code: null, password: null, agreement: null };

/** Creates an account from a phone number, an SMS code and a password; it does not sign in. */
export function RegisterPage() {
  const session = AppGlobals.sessionController;
  const busy = useSnapshot(session.isBusy);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [submitErrors, setSubmitErrors] = useState<SubmitErrors>(noErrors);
  const mounted = useMounted();

  const { codeButtonLabel, requestSmsCode } = useSmsCodeRequest('registration', phone, () => {
    const problem = phoneRule(phone);
    setSubmitErrors((e) => ({ ...e, phone: problem }));
    return problem === null;
  });

  const submit = async (): Promise<void> => {
    if (session.isBusy.value) return;
    const errors: SubmitErrors = {
      phone: phoneRule(phone),
      code: smsCodeRule(code),
      password: passwordRule(password),
      agreement: agreementRule(agreed),
    };
    setSubmitErrors(errors);
    if (errors.phone || errors.code || errors.password || errors.agreement) return;
    setErrorText(null);
    const result = await register(session, phone, password, code);
    if (!mounted.current) return;
    if (result !== '') {
      setErrorText(result);
      return;
    }
    showSuccessSnackbar('注册成功, 请登录');
    navigateReplaceAll('login');
  };

  const clearError = (field: keyof SubmitErrors) => setSubmitErrors((e) => (e[field] ? { ...e, [field]: null } : e));

  return (
    <div className="zk-auth-page zk-auth-page--register" data-testid="register-page">
      <AuthFormBody>
        <AuthLogo />
        <h1 className="zk-auth__title">创建账号</h1>
        <p className="zk-auth__subtitle">注册开启你的叶帆</p>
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
            passwordLabel="密码"
          />
          <AgreementField
            value={agreed}
            error={submitErrors.agreement}
            onChange={(v) => {
              setAgreed(v);
              clearError('agreement');
            }}
          />
        </div>
        {errorText ? <FormErrorBanner message={errorText} /> : null}
        <button type="button" className="zk-btn zk-btn-filled zk-auth__submit" disabled={busy} onClick={() => void submit()}>
          {busy ? <ActivitySpinner size={20} color="#FFFFFF" /> : '注册'}
        </button>
        <div className="zk-auth__switch">
          已有账号?
          <button type="button" className="zk-btn zk-btn-text zk-auth__switch-link" onClick={() => navigateReplaceAll('login')}>
            立即登入
          </button>
        </div>
      </AuthFormBody>
    </div>
  );
}
