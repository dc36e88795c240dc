/*
 * Draws the consent checkbox with its two document links, and supplies the rule a page checks
 * before submitting. The component keeps no state: the tick and the error text come from the page,
 * and a change goes back through onChange.
 */
import { landingPageUrl } from '../../core/env/AppConstants';
import { AgreementLink } from '../AgreementLink';

/**
 * Null stands for no error, the same as in the component's error prop, so the result can be handed
 * over as it is.
 */
export function agreementRule(agreed: boolean): string | null {
  return agreed ? null : '请先同意隐私政策和用户协议';
}

/** The agreement box of the sign-in pages: ticked before submitting. */
export function AgreementField({
  value,
  onChange,
  error,
}: {
  value: boolean;
  onChange: (v: boolean) => void;
  error: string | null;
}) {
  return (
    <div className="zk-agree">
      <label className="zk-agree__row">
        <input type="checkbox" className="zk-agree__box" checked={value} onChange={(e) => onChange(e.target.checked)} />
        <span>
          我已阅读并同意 <AgreementLink bold label="《隐私政策》" url={landingPageUrl('/privacy.html')} /> 和{' '}
          <AgreementLink bold label="《用户协议》" url={landingPageUrl('/terms.html')} />
        </span>
      </label>
      {error ? <div className="zk-agree__error">{error}</div> : null}
    </div>
  );
}
