import type { MessageStar } from '../../message_tools/MessageStar';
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

export class MessageStarAdapter implements TypeAdapter<MessageStar> {
  readonly typeId = 4;

  read(reader: BoxReader): MessageStar {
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
      synced: optionalBooleanField(fields, 9),
    };
  }

  write(writer: BoxWriter, star: MessageStar): void {
    writeRecordFields(writer, [
      star.imMsgUId,
      star.targetId,
      star.convType,
      star.chatName,
      star.chatAvatar,
      star.preview,
      star.senderName,
      star.msgTimestamp,
      star.createdAt,
      star.synced ?? null,
    ]);
  }

  equals(other: unknown): boolean {
    return sameAdapterClass(this, other);
  }
}
