/*
 * Sets up the sending of call records and the list that shows them, over one call history box. The
 * sender and the resender are built from the same deps, so they work on the same outbox. Resending
 * is attached to the session's connection straight away, while the history store is only
 * registered as a factory and is given the resender to run before it loads.
 */
import { CallHistoryStore } from '../../calls/CallHistoryStore';
import { CallRecordOutbox } from '../../calls/CallRecordOutbox';
import { resendOnEachConnection } from '../../calls/resendOnEachConnection';
import { scanCallRecordMessages } from '../../calls/scanCallRecordMessages';
import { createResendCallRecords, createSendCallRecord, type SendCallRecord } from '../../calls/sendCallRecord';
import type { AppBoxes } from '../../core/boxes/AppBoxes';
import type { Clock } from '../../core/services/AppServices';
import { appKeyValue } from '../../core/storage/appStorage';
import { chatHistoryOf } from '../../im/sessionOperations';
import type { SessionController } from '../../im/SessionController';
import { hostTimers } from '../../platform/lifecycle/hostTimers';
import { debugLog } from '../../platform/log/debugLog';
import type { FeatureStores } from '../root/FeatureStores';
import { featureStoreNames } from '../root/registerFeatureStores';

export interface CallRecordParts {
  readonly session: SessionController;
  readonly boxes: AppBoxes;
  readonly clock: Clock;
  readonly stores: FeatureStores;
}

/**
 * The call records' sender with its outbox, sent again at each IM connection,
 * and the call history store, made at its first use.
 */
export function buildCallRecords(parts: CallRecordParts): {
  readonly sendCallRecord: SendCallRecord;
  readonly resendCallRecords: () => Promise<void>;
} {
  const { session, boxes, clock } = parts;
  const deps = {
    session,
    callHistory: boxes.callHistory,
    outbox: new CallRecordOutbox(appKeyValue()),
    clock,
    log: debugLog,
  };
  const sendCallRecord = createSendCallRecord(deps);
  const resendCallRecords = createResendCallRecords(deps);
  // Attached here rather than in the store's factory, so resending does not depend on the call
  // history ever being opened.
  resendOnEachConnection(session.connection, resendCallRecords);
  const history = chatHistoryOf(session);
  parts.stores.register(
    featureStoreNames.callHistory,
    () =>
      new CallHistoryStore({
        box: boxes.callHistory,
        keyValue: appKeyValue(),
        // A function, so the store sees the conversation list as it stands at each call, not as it
        // was when the store was made. The scan below reads it the same way.
        conversations: () => session.conversationList.conversations.state,
        scan: () =>
          scanCallRecordMessages({
            conversations: () => session.conversationList.conversations.state,
            history,
            now: () => clock.now(),
          }),
        beforeLoad: resendCallRecords,
        timers: hostTimers,
        log: debugLog,
      }),
  );
  return { sendCallRecord, resendCallRecords };
}
