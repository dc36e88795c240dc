import { ArrowLeft, Lock, MessageSquareText, Smartphone } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AppGlobals } from '../core/globals/AppGlobals';
import { navigatorInstance } from '../core/navigation/navigatorInstance';
import { navigateReplaceAll } from '../core/navigation/routes';
import { useSnapshot } from '../core/root/useSnapshot';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { AuthFormBody, AuthLogo } from './auth/AuthFormBody';
import { LabeledTextField } from './auth/LabeledTextField';
import { passwordRule } from './auth/passwordRule';
import { PasswordToggle } from './auth/PasswordToggle';
import { forgotPassword } from './signInOperations';
import { phoneRule, smsCodeRule } from './smsFormRules';
import { useSmsCodeRequest } from './useSmsCodeRequest';
import './account.css';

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
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [submitErrors, setSubmitErrors] = useState<SubmitErrors>(noErrors);
  const mounted = useRef(false);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
          <LabeledTextField
            label="手机号"
            hint="请输入常用手机号"
            icon={Smartphone}
            value={phone}
            autoFocus
            inputMode="numeric"
            autoComplete="tel"
            enterKeyHint="next"
            validator={phoneRule}
            forcedError={submitErrors.phone}
            onChange={(v) => {
              setPhone(v);
              clearError('phone');
            }}
            onSubmit={() => codeRef.current?.focus()}
          />
          <LabeledTextField
            label="短信验证码"
            hint="请输入短信验证码"
            icon={MessageSquareText}
            value={code}
            inputRef={codeRef}
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="next"
            validator={smsCodeRule}
            forcedError={submitErrors.code}
            onChange={(v) => {
              setCode(v);
              clearError('code');
            }}
            onSubmit={() => passwordRef.current?.focus()}
            trailing={
              <button type="button" className="zk-btn zk-btn-text zk-auth__code-button" onClick={() => void requestSmsCode()}>
                {codeButtonLabel}
              </button>
            }
          />
          <LabeledTextField
            label="新密码"
            hint="设置登入密码, 不少于6位"
            icon={Lock}
            value={password}
            inputRef={passwordRef}
            obscure={!passwordVisible}
            autoComplete="new-password"
            enterKeyHint="done"
            validator={passwordRule}
            forcedError={submitErrors.password}
            onChange={(v) => {
              setPassword(v);
              clearError('password');
            }}
            onSubmit={() => void submit()}
            trailing={<PasswordToggle visible={passwordVisible} onFlip={() => setPasswordVisible((v) => !v)} />}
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
