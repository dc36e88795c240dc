import { setSmsVerificationDialog } from '../core/ui/dialogs/showSmsCodeDialog';
import type { SmsPurpose } from './signInOperations';
import { SmsVerificationDialog } from './SmsVerificationDialog';

/** Makes `showSmsCodeDialog` open the SMS verification dialog; safe to call more than once. */
export function installSmsVerificationDialog(): void {
  setSmsVerificationDialog((request) => (
    // The openers are the app's own pages, each passing one of the three SMS types.
    <SmsVerificationDialog phone={request.phone} type={request.smsType as SmsPurpose} close={request.close} />
  ));
}
