/*
 * Maps the part that star and to-do records have in common to field indexes 0 to 8 and back,
 * leaving index 9 onwards to each adapter.
 */
import type { FlaggedMessage } from './records/FlaggedMessage';
import type { BoxValue } from '../../platform/boxes/BoxValue';
import { integerField, textField, type RecordFields } from './recordFields';

/** Fields 0 to 8, shared by the star and the to-do records. */
export function readFlaggedMessage(fields: RecordFields): FlaggedMessage {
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
  };
}

/**
 * Must list the values in the index order of readFlaggedMessage. A value added here would push the
 * adapters' own fields, from index 9 on, out of place in records already stored.
 */
export function flaggedMessageValues(m: FlaggedMessage): BoxValue[] {
  return [m.imMsgUId, m.targetId, m.convType, m.chatName, m.chatAvatar, m.preview, m.senderName, m.msgTimestamp, m.createdAt];
}
