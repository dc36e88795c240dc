import type { CallHistoryRecord } from '../core/boxes/records/CallHistoryRecord';
import type { CallRecord } from '../im/CallRecord';
import type { RecordBox } from '../platform/boxes/RecordBox';

/** The box key of a call: its message UId, else peer, time and status, so the same call stored twice is one row. */
export function callHistoryKey(uid: string, peerId: string, timestamp: number, status: string): string {
  return uid !== '' ? uid : `${peerId}-${timestamp}-${status}`;
}

/** Stores one call of the history under its key; nothing without a peer. */
export async function saveCallHistoryRecord(
  box: RecordBox<CallHistoryRecord>,
  uid: string,
  avatar: string,
  name: string,
  peerId: string,
  record: CallRecord,
  timestamp: number,
): Promise<void> {
  if (peerId === '') return;
  await box.put(callHistoryKey(uid, peerId, timestamp, record.status), {
    key: uid,
    peerId,
    media: record.media,
    duration: record.duration,
    status: record.status,
    callerUserId: record.callerUserId,
    timestamp,
    peerName: name,
    peerAvatar: avatar,
  });
}

/** Deletes the rows that carry no time at all; answers how many went. */
export async function purgeInvalidCallHistory(box: RecordBox<CallHistoryRecord>): Promise<number> {
  const invalid = (await box.entries()).filter(([, record]) => record.timestamp < 1).map(([key]) => key);
  for (const key of invalid) await box.delete(key);
  return invalid.length;
}
