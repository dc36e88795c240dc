/*
 * Stores a star as the nine message fields it shares with a to-do, at indexes 0 to 8, and its own
 * synced flag at index 9.
 */
import type { MessageStar } from './records/MessageStar';
import type { BoxReader } from '../../platform/boxes/BoxReader';
import type { BoxWriter } from '../../platform/boxes/BoxWriter';
import type { TypeAdapter } from '../../platform/boxes/TypeAdapter';
import { flaggedMessageValues, readFlaggedMessage } from './flaggedMessageFields';
import { optionalBooleanField, readRecordFields, sameAdapterClass, writeRecordFields } from './recordFields';

export class MessageStarAdapter implements TypeAdapter<MessageStar> {
  readonly typeId = 4;

  read(reader: BoxReader): MessageStar {
    const fields = readRecordFields(reader);
    return {
      ...readFlaggedMessage(fields),
      synced: optionalBooleanField(fields, 9),
    };
  }

  write(writer: BoxWriter, star: MessageStar): void {
    // The shared values must come first and stay nine in number, because synced gets index 9 from
    // its position alone. An undefined flag is written as null and reads back as null.
    writeRecordFields(writer, [...flaggedMessageValues(star), star.synced ?? null]);
  }

  equals(other: unknown): boolean {
    return sameAdapterClass(this, other);
  }
}
