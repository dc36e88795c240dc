import { useState } from 'react';
import type { SmsPurpose } from '../signInOperations';
import { phoneRule } from '../smsFormRules';
import type { CheckedSubmit } from '../useCheckedSubmit';
import { useSmsCodeRequest } from '../useSmsCodeRequest';
import type { PhoneCodeErrors, PhoneCodePasswordFieldsProps } from './PhoneCodePasswordFields';

type PhoneCodeField = keyof PhoneCodeErrors;

export interface PhoneCodePasswordForm {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  /** Spread into `PhoneCodePasswordFields`; the page adds its own submit and labels. */
  readonly fields: Omit<PhoneCodePasswordFieldsProps, 'onSubmit' | 'passwordLabel' | 'phoneAutoFocus'>;
}

/**
 * The phone, SMS code and password of registration and the password reset:
 * their values, the code button for `type`, and each edit clearing its field's error.
 */
export function usePhoneCodePasswordForm<F extends string>(
  type: SmsPurpose,
  form: CheckedSubmit<F | PhoneCodeField>,
): PhoneCodePasswordForm {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  const { codeButtonLabel, requestSmsCode } = useSmsCodeRequest(type, phone, () => form.checkField('phone', phoneRule(phone)));

  return {
    phone,
    code,
    password,
    fields: {
      phone,
      code,
      password,
      onField: (field, v) => {
        ({ phone: setPhone, code: setCode, password: setPassword })[field](v);
        form.clearFieldError(field);
      },
      errors: form.fieldErrors,
      codeButtonLabel,
      onRequestCode: () => void requestSmsCode(),
    },
  };
}
