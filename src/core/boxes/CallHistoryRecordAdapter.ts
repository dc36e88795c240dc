/*
 * Converts a call record to and from nine indexed fields, none of them optional. A value's place
 * in the list that write passes on is the index under which read asks for it, so both methods must
 * change together.
 */
import type { CallHistoryRecord } from './records/CallHistoryRecord';
import type { BoxReader } from '../../platform/boxes/BoxReader';
import type { BoxWriter } from '../../platform/boxes/BoxWriter';
import type { TypeAdapter } from '../../platform/boxes/TypeAdapter';
import { integerField, readRecordFields, sameAdapterClass, textField, writeRecordFields } from './recordFields';

export class CallHistoryRecordAdapter implements TypeAdapter<CallHistoryRecord> {
  /**
   * Goes in front of the fields in the stored frame, so records already saved depend on this
   * number staying the same.
   */
  readonly typeId = 2;

  read(reader: BoxReader): CallHistoryRecord {
    const fields = readRecordFields(reader);
    return {
      key: textField(fields, 0),
      peerId: textField(fields, 1),
      media: textField(fields, 2),
      duration: integerField(fields, 3),
      status: textField(fields, 4),
      callerUserId: textField(fields, 5),
      timestamp: integerField(fields, 6),
      peerName: textField(fields, 7),
      peerAvatar: textField(fields, 8),
    };
  }

  write(writer: BoxWriter, record: CallHistoryRecord): void {
    writeRecordFields(writer, [
      record.key,
      record.peerId,
      record.media,
      record.duration,
      record.status,
      record.callerUserId,
      record.timestamp,
      record.peerName,
      record.peerAvatar,
    ]);
  }

  /**
   * Holds for another instance of this class too, but not for an object that merely has the same
   * typeId.
   */
  equals(other: unknown): boolean {
    return sameAdapterClass(this, other);
  }
}
