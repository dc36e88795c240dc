/*
 * Stores a to-do as the nine message fields it shares with a star, followed by remark at index 9
 * and synced at index 10.
 */
import type { MessageTodo } from './records/MessageTodo';
import type { BoxReader } from '../../platform/boxes/BoxReader';
import type { BoxWriter } from '../../platform/boxes/BoxWriter';
import type { TypeAdapter } from '../../platform/boxes/TypeAdapter';
import { flaggedMessageValues, readFlaggedMessage } from './flaggedMessageFields';
import { optionalBooleanField, readRecordFields, sameAdapterClass, textField, writeRecordFields } from './recordFields';

export class MessageTodoAdapter implements TypeAdapter<MessageTodo> {
  readonly typeId = 5;

  read(reader: BoxReader): MessageTodo {
    const fields = readRecordFields(reader);
    // remark is required here, unlike in a reminder: a stored to-do without field 9 makes the read
    // throw, while a null synced is accepted.
    return {
      ...readFlaggedMessage(fields),
      remark: textField(fields, 9),
      synced: optionalBooleanField(fields, 10),
    };
  }

  write(writer: BoxWriter, todo: MessageTodo): void {
    writeRecordFields(writer, [...flaggedMessageValues(todo), todo.remark, todo.synced ?? null]);
  }

  equals(other: unknown): boolean {
    return sameAdapterClass(this, other);
  }
}
