import { useEffect, useMemo, useRef } from 'react';
import { builderOf } from '../core/navigation/routes';
import type { Result } from '../core/result/Result';
import { useServices } from '../core/services/useServices';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { PageBar } from '../core/ui/PageBar';
import { GuardianPinPurpose } from './GuardianPinPurpose';
import { useGuardianPage } from './useGuardianPage';
import { GuardianBadge } from './pin/GuardianBadge';
import { GuardianPinFlow } from './pin/GuardianPinFlow';
import { PinCodeInput } from './pin/PinCodeInput';
import { pinLength } from './pin/PinText';
import '../core/ui/plainPage.css';
import './guardianPinPage.css';

declare module '../core/navigation/routes' {
  interface RouteArgs {
    /** The youth mode page, opened from the guide and the 我 tab. */
    teenMode: undefined;
    enableTeenMode: undefined;
    forgotGuardianPassword: undefined;
  }
}

export interface GuardianPinPageProps {
  /** The action the password is for. */
  readonly title: string;
  readonly purpose: GuardianPinPurpose;
  readonly onSubmit: (pin: string) => Promise<Result<void>>;
  /** Asked after a failed submission; false closes the page with false. */
  readonly canRetry?: () => boolean;
}

/**
 * The guardian's four-digit password, for whatever guardian action opened it:
 * closes with true once the action succeeded, with false when it failed and
 * may not be retried, with nothing on back.
 */
export function GuardianPinPage({ title, purpose, onSubmit, canRetry }: GuardianPinPageProps) {
  const services = useServices();
  const mounted = useRef(true);
  const page = useGuardianPage();
  const latestPage = useRef(page);
  latestPage.current = page;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const latest = useRef({ onSubmit, canRetry });
  latest.current = { onSubmit, canRetry };
  const flow = useMemo(
    () =>
      new GuardianPinFlow({
        purpose,
        onSubmit: (pin) => latest.current.onSubmit(pin),
        canRetry: canRetry === undefined ? undefined : () => latest.current.canRetry?.() ?? true,
        mounted: () => mounted.current,
        close: (result) => latestPage.current.close(result),
        showError: (message) => services.feedback.showError(message),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page's purpose and place are fixed for its life; the operation is read afresh
    [],
  );
  const { firstPin, errorText, busy } = useSnapshot(flow);
  const verify = purpose === GuardianPinPurpose.verify;
  const subtitle = verify
    ? `请输入${pinLength}位监护密码以${title}`
    : firstPin === undefined
      ? '请设置4位数字监护密码，用于开启、关闭青少年模式及修改相关设置'
      : '请再次输入监护密码';

  const footer = busy ? (
    <ActivitySpinner size={20} />
  ) : errorText !== undefined ? (
    <div className="zk-pin-page__error" role="alert">
      {errorText}
    </div>
  ) : null;

  return (
    <div className="zk-contacts-page zk-pin-page-root" data-testid="guardian-pin-page" data-purpose={purpose}>
      <PageBar title="" pageTitle={title} />
      <div className="zk-pin-page">
        <GuardianBadge />
        <h1 className="zk-pin-page__heading">{verify ? '监护人身份验证' : title}</h1>
        <p className="zk-pin-page__subtitle">{subtitle}</p>
        <PinCodeInput text={flow.input} enabled={!busy} onCompleted={(pin) => flow.complete(pin)} footer={footer} />
        {verify ? (
          <button
            type="button"
            className="zk-btn zk-btn-text zk-pin-page__forgot"
            onClick={() => {
              const forgot = builderOf('forgotGuardianPassword');
              void page.push('forgotGuardianPassword', () => forgot(undefined));
            }}
          >
            忘记监护密码？
          </button>
        ) : null}
      </div>
    </div>
  );
}
