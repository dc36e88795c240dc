/*
 * Signs a user in and moves on to the home page. Leaving the account field starts a lookup that
 * decides whether an SMS code field appears, and submitting is refused until that lookup ends.
 * Submitting computes an error for each field, then hands these, the login request and the success
 * step to the shared form helper. After success the page waits for the session's gateway before it
 * replaces the whole navigation stack.
 */
import { KeyRound, Lock, User } from 'lucide-react';
import { useRef, useState } from 'react';
import { useServices } from '../core/services/useServices';
import { navigatePush, navigateReplaceAll, navigateReplaceTop } from '../core/navigation/routes';
import { usePageTitle } from '../core/navigation/usePageTitle';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { showErrorSnackbar, showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { debugLog } from '../platform/log/debugLog';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { AgreementField, agreementRule } from './auth/AgreementField';
import { AuthFormBody, AuthLogo } from './auth/AuthFormBody';
import { LabeledTextField } from './auth/LabeledTextField';
import { passwordRule } from './auth/passwordRule';
import { PasswordToggle } from './auth/PasswordToggle';
import { FilledSubmitButton } from './FilledSubmitButton';
import { checkAccountBound, deviceDisplayName, login } from './signInOperations';
import { useCheckedSubmit, type FieldErrors } from './useCheckedSubmit';
import './account.css';
import { useMounted } from '../core/ui/hooks/useMounted';

const accountRule = (v: string) => (v === '' ? '叶帆ID或手机号不能为空' : null);
/**
 * Empty input gets its own message before the length is looked at: "" is reported as missing,
 * "12345" as too short, and "123456" passes with null.
 */
const codeRule = (v: string) => (v === '' ? '验证码不能为空' : v.length < 6 ? '验证码不能少于6个字' : null);

/**
 * The starting state, where null means a field has no error. Its keys must match those passed to
 * submitChecked and clearFieldError.
 */
const noErrors: FieldErrors<'account' | 'code' | 'password' | 'agreement'> = {
  account: null,
  code: null,
  password: null,
  agreement: null,
};

/** Signs an existing user in with an account and a password, plus an SMS code when the account needs one. */
export function LoginPage() {
  usePageTitle('登入');
  const { session, accountRepository, navigator } = useServices();
  // Drives the drawing only; submit reads session.isBusy.state directly, which is current even
  // before React has drawn again.
  const busy = useSnapshot(session.isBusy);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [checkingAccount, setCheckingAccount] = useState(false);
  // Set from the account lookup and used in three places: it shows the code field, turns on its
  // rule and decides whether the code is sent.
  const [needsCode, setNeedsCode] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const form = useCheckedSubmit(noErrors);
  const mounted = useMounted();
  const passwordRef = useRef<HTMLInputElement>(null);
  // Refreshed on each render, so the lookup reads the text of the latest render instead of the
  // value its own closure captured.
  const accountText = useRef(account);
  accountText.current = account;

  const checkAccountBinding = async () => {
    setCheckingAccount(true);
    // Hides the code field until the new answer is in, since the previous answer may belong to
    // another account.
    setNeedsCode(false);
    const text = accountText.current;
    // An empty account needs no request; the code field stays hidden and submitting is unblocked
    // at once.
    if (text === '') {
      setCheckingAccount(false);
      return;
    }
    const bound = await checkAccountBound(accountRepository, text);
    // The page may have closed during the lookup, so no state is set after that.
    if (!mounted.current) return;
    setCheckingAccount(false);
    setNeedsCode(bound);
  };

  const submit = async () => {
    // The disabled button doesn't cover the Enter key in the password field, which calls submit
    // too. During a lookup needsCode is false, so submitting then would skip a code that the
    // account may need.
    if (session.isBusy.state || checkingAccount) return;
    await form.submitChecked(
      {
        account: accountRule(account),
        code: needsCode ? codeRule(code) : null,
        password: passwordRule(password),
        agreement: agreementRule(agreed),
      },
      async () => {
        const device = await deviceDisplayName();
        // The code state keeps its text when the field is hidden, so an empty string is sent
        // instead of a code typed for an earlier account.
        return login(accountRepository, session, account, password, needsCode ? code : '', device);
      },
      () => {
        // The success bar appears before the gateway is ready. If ready() rejects, the page stays
        // where it is and a second bar reports the failure.
        showSuccessSnackbar('登入成功');
        // The home shell reads the IM engine, which a signed-out start creates after the welcome page.
        void session.gateway.ready().then(
          () => navigateReplaceAll(navigator, 'home', { updateInfo: null }),
          (error: unknown) => {
            debugLog(`IM engine not ready at sign-in: ${String(error)}`);
            showErrorSnackbar('即时通讯服务初始化失败，请稍后重新打开应用');
          },
        );
      },
    );
  };

  return (
    <div className="zk-auth-page" data-testid="login-page">
      <AuthFormBody>
        <AuthLogo />
        <h1 className="zk-auth__title">欢迎回来</h1>
        <p className="zk-auth__subtitle">登入你的账号，继续畅聊</p>
        <LabeledTextField
          label="账号"
          hint="输入叶帆ID或手机号"
          icon={User}
          value={account}
          autoFocus
          autoComplete="username"
          enterKeyHint="next"
          validator={accountRule}
          forcedError={form.fieldErrors.account}
          onChange={(v) => {
            // Typing clears the error left by the last submit, so the old message doesn't stay
            // beside changed input. The other fields do the same with their own keys.
            setAccount(v);
            form.clearFieldError('account');
          }}
          onBlur={() => void checkAccountBinding()}
          onSubmit={() => passwordRef.current?.focus()}
          trailing={checkingAccount && account !== '' ? <ActivitySpinner size={16} /> : null}
        />
        {needsCode ? (
          <LabeledTextField
            label="验证码"
            hint="输入验证码"
            icon={KeyRound}
            value={code}
            autoFocus
            inputMode="numeric"
            enterKeyHint="next"
            validator={codeRule}
            forcedError={form.fieldErrors.code}
            onChange={(v) => {
              setCode(v);
              form.clearFieldError('code');
            }}
            onSubmit={() => passwordRef.current?.focus()}
          />
        ) : null}
        <LabeledTextField
          label="密码"
          hint="输入密码"
          icon={Lock}
          value={password}
          inputRef={passwordRef}
          obscure={!passwordVisible}
          autoComplete="current-password"
          enterKeyHint="done"
          validator={passwordRule}
          forcedError={form.fieldErrors.password}
          onChange={(v) => {
            setPassword(v);
            form.clearFieldError('password');
          }}
          onSubmit={() => void submit()}
          trailing={<PasswordToggle visible={passwordVisible} onFlip={() => setPasswordVisible((v) => !v)} />}
        />
        <div className="zk-auth__forgot">
          <button type="button" className="zk-btn zk-btn-text" onClick={() => void navigatePush(navigator, 'resetPassword')}>
            忘记密码?
          </button>
        </div>
        <AgreementField
          value={agreed}
          error={form.fieldErrors.agreement}
          onChange={(v) => {
            setAgreed(v);
            form.clearFieldError('agreement');
          }}
        />
        {form.errorText ? <FormErrorBanner message={form.errorText} /> : null}
        <FilledSubmitButton
          className="zk-btn zk-btn-filled zk-auth__submit"
          label="登入"
          busy={busy}
          blocked={checkingAccount}
          onClick={() => void submit()}
        />
        <div className="zk-auth__switch">
          未有账号?
          <button
            type="button"
            className="zk-btn zk-btn-text zk-auth__switch-link"
            onClick={() => navigateReplaceTop(navigator, 'register')}
          >
            立即注册
          </button>
        </div>
      </AuthFormBody>
    </div>
  );
}
