import type { CallController } from './CallController';
import type { SendCallRecord } from './sendCallRecord';

declare module '../core/services/AppServices' {
  interface AppServices {
    /** The one call of the app: placing, answering and ending it, and what the call screens show. */
    readonly callController: CallController;
    /** The record of an ended call into the private chat and the call history; the controller hands its records here. */
    readonly sendCallRecord: SendCallRecord;
    /** Sends again the call records a failed send left waiting. */
    readonly resendCallRecords: () => Promise<void>;
  }
}
