/*
 * Converts a read receipt to and from five indexed fields, with the reader ids kept as one list
 * value in field 1. The two counts may be null; the other three fields are required.
 */
import type { ReadReceiptRecord } from './records/ReadReceiptRecord';
import type { BoxReader } from '../../platform/boxes/BoxReader';
import type { BoxWriter } from '../../platform/boxes/BoxWriter';
import type { TypeAdapter } from '../../platform/boxes/TypeAdapter';
import {
  integerField,
  optionalIntegerField,
  readRecordFields,
  sameAdapterClass,
  textField,
  textListField,
  writeRecordFields,
} from './recordFields';

export class ReadReceiptAdapter implements TypeAdapter<ReadReceiptRecord> {
  readonly typeId = 1;

  read(reader: BoxReader): ReadReceiptRecord {
    const fields = readRecordFields(reader);
    return {
      messageUId: textField(fields, 0),
      readerIds: textListField(fields, 1),
      updatedAt: integerField(fields, 2),
      readCount: optionalIntegerField(fields, 3),
      totalCount: optionalIntegerField(fields, 4),
    };
  }

  write(writer: BoxWriter, record: ReadReceiptRecord): void {
    // The order here gives the indexes used in read. A count of 0 stays 0, and only a missing one
    // becomes null, so "nobody has read it" and "not known" remain apart.
    writeRecordFields(writer, [
      record.messageUId,
      record.readerIds,
      record.updatedAt,
      record.readCount ?? null,
      record.totalCount ?? null,
    ]);
  }

  equals(other: unknown): boolean {
    return sameAdapterClass(this, other);
  }
}
