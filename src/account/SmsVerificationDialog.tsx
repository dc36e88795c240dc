import { RefreshCw, ShieldCheck, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../core/services/useServices';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { FormErrorBanner } from '../core/ui/input/FormErrorBanner';
import { LabeledTextField } from './auth/LabeledTextField';
import { CaptchaPicture } from './CaptchaPicture';
import { fetchCaptcha, getSMSCode, type CaptchaImage, type SmsPurpose } from './signInOperations';
import { captchaRule } from './smsFormRules';
import './account.css';

export interface SmsVerificationDialogProps {
  /** Shown and sent as given. */
  phone: string;
  type: SmsPurpose;
  /** True once the server accepted the code request; false when the user gave up. */
  close: (sent: boolean) => void;
}

/** The one way to an SMS code: a picture captcha first (not for a phone change), then the request. */
export function SmsVerificationDialog({ phone, type, close }: SmsVerificationDialogProps) {
  const { session, accountRepository } = useServices();
  const busy = useSnapshot(session.isBusy);
  const captchaRequired = type !== 'changePhoneNo';
  const [captcha, setCaptcha] = useState<CaptchaImage | null>(null);
  const [captchaLoading, setCaptchaLoading] = useState(captchaRequired);
  const [captchaText, setCaptchaText] = useState('');
  const [captchaError, setCaptchaError] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const mounted = useRef(false);
  // Only the newest picture request may fill the box.
  const fetchGeneration = useRef(0);
  const captchaInput = useRef<HTMLInputElement>(null);
  // A new picture brings a fresh field: cleared, and without the error of an edit the user did not make.
  const [fieldRound, setFieldRound] = useState(0);

  const refreshCaptcha = async (): Promise<void> => {
    if (!captchaRequired) return;
    const generation = ++fetchGeneration.current;
    setCaptcha(null);
    setCaptchaLoading(true);
    setErrorText(null);
    setCaptchaText('');
    setCaptchaError(null);
    setFieldRound((n) => n + 1);
    const answer = await fetchCaptcha(accountRepository);
    if (!mounted.current || generation !== fetchGeneration.current) return;
    setCaptcha(answer);
    setCaptchaLoading(false);
  };

  // The dialog layer focuses its [data-autofocus] element after the content mounted.
  useLayoutEffect(() => {
    captchaInput.current?.setAttribute('data-autofocus', '');
  }, []);

  // Each open of the dialog fetches one fresh picture.
  useEffect(() => {
    mounted.current = true;
    void refreshCaptcha();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one picture per open of the dialog; later pictures come from the refresh button
  }, []);

  const sendBlocked = busy || (captchaRequired && captcha === null);

  const send = async (): Promise<void> => {
    if (session.isBusy.state || (captchaRequired && captcha === null)) return;
    if (captchaRequired) {
      const problem = captchaRule(captchaText);
      setCaptchaError(problem);
      if (problem) return;
    }
    setErrorText(null);
    const answer = await getSMSCode(accountRepository, session, phone, type, captcha?.key ?? '', captchaText);
    if (answer !== '') {
      // "取消" stays usable while the request runs; a closed dialog shows nothing more.
      if (!mounted.current) return;
      // A captcha is good for one try: the next one gets a new picture.
      void refreshCaptcha();
      setErrorText(answer);
      return;
    }
    showSuccessSnackbar('短信发送成功');
    if (mounted.current) close(true);
  };

  return (
    <div className="zk-sms-dialog">
      <div className="zk-sms-dialog__title-row">
        <span className="zk-sms-dialog__title">{captchaRequired ? '安全验证' : '发送短信验证码'}</span>
        <button type="button" className="zk-btn zk-sms-dialog__close" aria-label="关闭" onClick={() => close(false)}>
          <X size={20} color="#607D8B" aria-hidden="true" />
        </button>
      </div>
      <p className="zk-sms-dialog__note">我们将发送短信验证码至 {phone}。</p>
      {captchaRequired ? (
        <>
          <div className="zk-captcha" data-testid="captcha-box">
            {captchaLoading ? (
              <span className="zk-captcha__loading" />
            ) : (
              <CaptchaPicture picture={captcha?.img ?? ''} onRetry={() => void refreshCaptcha()} />
            )}
          </div>
          <LabeledTextField
            key={fieldRound}
            label="图片验证码"
            hint="请输入图片验证码"
            icon={ShieldCheck}
            value={captchaText}
            inputRef={captchaInput}
            autoFocus
            enterKeyHint="done"
            validator={captchaRule}
            forcedError={captchaError}
            onChange={(v) => {
              setCaptchaText(v);
              setCaptchaError(null);
            }}
            onSubmit={() => void send()}
            trailing={
              captchaLoading ? (
                <ActivitySpinner size={16} />
              ) : (
                <button
                  type="button"
                  className="zk-btn zk-sms-dialog__refresh"
                  aria-label="换一张"
                  onClick={() => void refreshCaptcha()}
                >
                  <RefreshCw size={18} color="#607D8B" aria-hidden="true" />
                </button>
              )
            }
          />
        </>
      ) : null}
      <div className="zk-sms-dialog__actions">
        <button type="button" className="zk-btn zk-btn-outlined zk-sms-dialog__action" onClick={() => close(false)}>
          取消
        </button>
        <button
          type="button"
          className="zk-btn zk-btn-filled zk-sms-dialog__action"
          disabled={sendBlocked}
          onClick={() => void send()}
        >
          {busy ? <ActivitySpinner size={18} color="#FFFFFF" /> : '发送'}
        </button>
      </div>
      {errorText ? <FormErrorBanner message={errorText} /> : null}
    </div>
  );
}
