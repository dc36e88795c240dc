import { useEffect, useRef, useState } from 'react';
import { useServices } from '../core/services/useServices';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { showSmsCodeDialog } from '../core/ui/dialogs/showSmsCodeDialog';
import { hideKeyboard } from '../platform/display/hideKeyboard';
import type { SmsPurpose } from './signInOperations';
import { SmsCountdown } from './SmsCountdown';

export interface SmsCodeRequest {
  /** The code button's label: "获取验证码" or the seconds left. */
  readonly codeButtonLabel: string;
  /** The code button's tap. */
  readonly requestSmsCode: () => Promise<void>;
}

/**
 * The SMS code button of a form page: asks for a code through the SMS dialog
 * and counts down once the dialog answers that it was sent. `validatePhone`
 * shows the phone field's error and answers whether the number may be used.
 */
export function useSmsCodeRequest(type: SmsPurpose, phone: string, validatePhone: () => boolean): SmsCodeRequest {
  const { session } = useServices();
  const [countdown] = useState(() => new SmsCountdown());
  const codeButtonLabel = useSnapshot(countdown.label);
  const mounted = useRef(false);
  const current = useRef({ phone, validatePhone });
  current.current = { phone, validatePhone };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      countdown.stop();
    };
  }, [countdown]);

  const requestSmsCode = async (): Promise<void> => {
    if (!current.current.validatePhone()) return;
    if (session.isBusy.state) return;
    if (countdown.running) return;
    hideKeyboard();
    const sent = await showSmsCodeDialog(current.current.phone, type);
    // A page closed while the dialog was open starts no timer it could not stop.
    if (sent === true && mounted.current) countdown.start();
  };

  return { codeButtonLabel, requestSmsCode };
}
