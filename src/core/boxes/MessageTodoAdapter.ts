import type { MessageTodo } from '../../message_tools/MessageTodo';
import type { BoxReader } from '../../platform/boxes/BoxReader';
import type { BoxWriter } from '../../platform/boxes/BoxWriter';
import type { TypeAdapter } from '../../platform/boxes/TypeAdapter';
import {
  integerField,
  optionalBooleanField,
  readRecordFields,
  sameAdapterClass,
  textField,
  writeRecordFields,
} from './recordFields';

export class MessageTodoAdapter implements TypeAdapter<MessageTodo> {
  readonly typeId = 5;

  read(reader: BoxReader): MessageTodo {
    const fields = readRecordFields(reader);
    return {
      imMsgUId: textField(fields, 0),
      targetId: textField(fields, 1),
      convType: textField(fields, 2),
      chatName: textField(fields, 3),
      chatAvatar: textField(fields, 4),
      preview: textField(fields, 5),
      senderName: textField(fields, 6),
      msgTimestamp: integerField(fields, 7),
      createdAt: integerField(fields, 8),
      remark: textField(fields, 9),
      synced: optionalBooleanField(fields, 10),
    };
  }

  write(writer: BoxWriter, todo: MessageTodo): void {
    writeRecordFields(writer, [
      todo.imMsgUId,
      todo.targetId,
      todo.convType,
      todo.chatName,
      todo.chatAvatar,
      todo.preview,
      todo.senderName,
      todo.msgTimestamp,
      todo.createdAt,
      todo.remark,
      todo.synced ?? null,
    ]);
  }

  equals(other: unknown): boolean {
    return sameAdapterClass(this, other);
  }
}
