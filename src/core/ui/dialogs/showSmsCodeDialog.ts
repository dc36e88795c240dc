import type { ReactNode } from 'react';
import { debugLog } from '../../../platform/log/debugLog';
import { kitModals } from '../layers/kitLayers';

export interface SmsDialogRequest {
  readonly phone: string;
  readonly smsType: string;
  /** True once the server accepted the code request. */
  readonly close: (sent: boolean) => void;
}

type SmsDialogView = (request: SmsDialogRequest) => ReactNode;

let smsDialogView: SmsDialogView | null = null;

/** The account screens install the SMS verification dialog here at start. */
export function setSmsVerificationDialog(view: SmsDialogView | null): void {
  smsDialogView = view;
}

/**
 * Asks for an SMS code through the one SMS dialog. Neither the barrier nor the
 * back action closes it; the answer is whether a code was sent.
 */
export async function showSmsCodeDialog(phone: string, smsType: string): Promise<boolean> {
  const view = smsDialogView;
  if (view === null) {
    debugLog('showSmsCodeDialog: no SMS dialog installed');
    return false;
  }
  const { result } = kitModals.open<boolean>({
    kind: 'dialog',
    label: '短信验证',
    barrierDismissible: false,
    backDismissible: false,
    view: (close) => view({ phone, smsType, close: (sent) => close(sent) }),
  });
  return (await result) === true;
}
