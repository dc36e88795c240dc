/*
 * Lays out three linked inputs for a page that owns their values and errors. An edit goes up
 * through onField with the field's name and comes back as a new prop. Enter walks down the form:
 * from phone to code, from code to password, and from the password it submits. What is kept here
 * is whether the password is shown, and the refs for those moves.
 */
import { Lock, MessageSquareText, Smartphone } from 'lucide-react';
import { useRef, useState } from 'react';
import { phoneRule, smsCodeRule } from '../smsFormRules';
import { LabeledTextField } from './LabeledTextField';
import { passwordRule } from './passwordRule';
import { PasswordToggle } from './PasswordToggle';

/**
 * The keys are also the field names that onField reports. A text is shown as the field's forced
 * error and wins over its validator; null lets the validator's message through.
 */
export interface PhoneCodeErrors {
  phone: string | null;
  code: string | null;
  password: string | null;
}

export interface PhoneCodePasswordFieldsProps {
  phone: string;
  code: string;
  password: string;
  /** One field changed by the user. */
  onField: (field: keyof PhoneCodeErrors, value: string) => void;
  errors: PhoneCodeErrors;
  codeButtonLabel: string;
  onRequestCode: () => void;
  /**
   * Runs on Enter in the password field without any check of the three values, so the page has to
   * validate them itself.
   */
  onSubmit: () => void;
  passwordLabel: string;
  phoneAutoFocus?: boolean;
}

/** The phone, SMS code and new password fields that registration and the password reset share. */
export function PhoneCodePasswordFields(props: PhoneCodePasswordFieldsProps) {
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Null until the code input is mounted, hence the optional call when Enter in the phone field
  // moves the focus here.
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <LabeledTextField
        label="手机号"
        hint="请输入常用手机号"
        icon={Smartphone}
        value={props.phone}
        autoFocus={props.phoneAutoFocus}
        inputMode="numeric"
        autoComplete="tel"
        enterKeyHint="next"
        validator={phoneRule}
        forcedError={props.errors.phone}
        onChange={(v) => props.onField('phone', v)}
        onSubmit={() => codeRef.current?.focus()}
      />
      <LabeledTextField
        label="短信验证码"
        hint="请输入短信验证码"
        icon={MessageSquareText}
        value={props.code}
        inputRef={codeRef}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="next"
        validator={smsCodeRule}
        forcedError={props.errors.code}
        onChange={(v) => props.onField('code', v)}
        onSubmit={() => passwordRef.current?.focus()}
        trailing={
          <button type="button" className="zk-btn zk-btn-text zk-auth__code-button" onClick={props.onRequestCode}>
            {props.codeButtonLabel}
          </button>
        }
      />
      <LabeledTextField
        label={props.passwordLabel}
        hint="设置登入密码, 不少于6位"
        icon={Lock}
        value={props.password}
        inputRef={passwordRef}
        obscure={!passwordVisible}
        autoComplete="new-password"
        enterKeyHint="done"
        validator={passwordRule}
        forcedError={props.errors.password}
        onChange={(v) => props.onField('password', v)}
        onSubmit={props.onSubmit}
        trailing={<PasswordToggle visible={passwordVisible} onFlip={() => setPasswordVisible((v) => !v)} />}
      />
    </>
  );
}
