/*
 * Converts a reminder to and from fifteen fields found by index. Fields 0 to 9 must be present
 * with the right type, while 10 to 14 may hold null. The order of the list in write sets the
 * indexes that read uses.
 */
import type { MessageReminder } from './records/MessageReminder';
import type { BoxReader } from '../../platform/boxes/BoxReader';
import type { BoxWriter } from '../../platform/boxes/BoxWriter';
import type { TypeAdapter } from '../../platform/boxes/TypeAdapter';
import {
  integerField,
  optionalBooleanField,
  optionalIntegerField,
  optionalTextField,
  readRecordFields,
  sameAdapterClass,
  textField,
  writeRecordFields,
} from './recordFields';

export class MessageReminderAdapter implements TypeAdapter<MessageReminder> {
  readonly typeId = 3;

  read(reader: BoxReader): MessageReminder {
    const fields = readRecordFields(reader);
    // An optional field saved as undefined comes back as null, so a reminder read from the box can
    // differ from the one put in, and a test for undefined alone would miss it.
    return {
      notificationId: integerField(fields, 0),
      targetId: textField(fields, 1),
      convType: textField(fields, 2),
      chatName: textField(fields, 3),
      chatAvatar: textField(fields, 4),
      imMsgUId: textField(fields, 5),
      preview: textField(fields, 6),
      senderName: textField(fields, 7),
      remindAt: integerField(fields, 8),
      createdAt: integerField(fields, 9),
      notified: optionalBooleanField(fields, 10),
      msgTimestamp: optionalIntegerField(fields, 11),
      synced: optionalBooleanField(fields, 12),
      remark: optionalTextField(fields, 13),
      firedAt: optionalIntegerField(fields, 14),
    };
  }

  write(writer: BoxWriter, reminder: MessageReminder): void {
    // Null keeps the slot of an absent value. Were notified left out instead, msgTimestamp would
    // move from index 11 to 10 and be read as a boolean. A false or a 0 is stored as it is, since
    // ?? replaces only null and undefined.
    writeRecordFields(writer, [
      reminder.notificationId,
      reminder.targetId,
      reminder.convType,
      reminder.chatName,
      reminder.chatAvatar,
      reminder.imMsgUId,
      reminder.preview,
      reminder.senderName,
      reminder.remindAt,
      reminder.createdAt,
      reminder.notified ?? null,
      reminder.msgTimestamp ?? null,
      reminder.synced ?? null,
      reminder.remark ?? null,
      reminder.firedAt ?? null,
    ]);
  }

  equals(other: unknown): boolean {
    return sameAdapterClass(this, other);
  }
}
