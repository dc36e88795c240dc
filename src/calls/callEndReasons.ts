/** What a call record says of a call's end on this side. */
export type CallRecordStatus = 'canceled' | 'rejected' | 'completed' | 'missed';

/** How a `CallEndReason` (by index) ends a call here: the record status and the notice on the screen. */
interface EndReasonRow {
  /** null: this side sends no record. "completedOrMissed" and "completedOrNone" depend on the connection. */
  readonly status: CallRecordStatus | 'completedOrNone' | 'completedOrMissed' | null;
  /** null: the default notice. */
  readonly notice: string | null;
}

const row = (status: EndReasonRow['status'], notice: string | null = null): EndReasonRow => ({ status, notice });

/** Index → row; indexes 10–19 and 23–25 are the remote side's, which never send a record. */
const endReasons: Readonly<Record<number, EndReasonRow>> = {
  0: row('canceled'),
  1: row('rejected'),
  2: row('completedOrNone'),
  3: row('missed', '当前正忙'),
  4: row('missed'),
  5: row('canceled'),
  6: row('completedOrMissed', '网络异常'),
  7: row('canceled'),
  8: row('canceled'),
  9: row('canceled'),
  10: row(null),
  11: row(null, '对方已拒绝'),
  12: row(null),
  13: row(null, '对方正忙'),
  14: row(null, '对方未接听'),
  15: row(null),
  16: row(null, '网络异常'),
  17: row(null),
  18: row(null),
  19: row(null),
  20: row('canceled'),
  21: row('canceled'),
  22: row('canceled'),
  23: row(null),
  24: row(null),
  25: row(null),
  26: row('canceled'),
  27: row('canceled'),
  28: row('canceled', '无法接通'),
  29: row('canceled', '音视频通话服务未开通'),
  30: row('canceled'),
  31: row('canceled'),
  32: row('canceled'),
  33: row('canceled'),
};

/** The network error reason, also recorded for an engine error before the call connected. */
export const networkErrorReason = 6;
/** The peer's reject: the caller hears the end beep too. */
export const remoteRejectReason = 11;

/** A reason of the remote side's (10–19, 23–25): the other side records the call. */
export function isRemoteEndReason(reason: number): boolean {
  return (reason >= 10 && reason <= 19) || (reason >= 23 && reason <= 25);
}

/** The record status this side writes for the reason, or null for none. */
export function endRecordStatus(reason: number, connected: boolean): CallRecordStatus | null {
  if (isRemoteEndReason(reason)) return null;
  const status = endReasons[reason]?.status ?? null;
  if (status === 'completedOrNone') return connected ? 'completed' : null;
  if (status === 'completedOrMissed') return connected ? 'completed' : 'missed';
  return status;
}

/**
 * The end notice after the reason: its own, else "对方暂时无法接通" for a
 * call that never connected, else the notice as it was.
 */
export function endNoticeFor(reason: number, connected: boolean, current: string): string {
  const own = endReasons[reason]?.notice ?? null;
  if (own !== null) return own;
  return connected ? current : '对方暂时无法接通';
}

/** The notice of an engine error code; null for a code without one of its own. */
export function mappedCallErrorText(code: number): string | null {
  switch (code) {
    case 1:
      return '音视频通话服务未开通或暂未生效';
    case 2:
      return '网络不可用';
    case 3:
      return '当前已有通话';
    default:
      return null;
  }
}

/** The fallback of an unmapped error code. */
export const unreachableText = '对方暂时无法接通';
