import type { SdkMessage } from '../../src/platform/im/SdkTypes';
import type { SeedGroup } from '../fixture/SeedTypes';

/** Who in a conversation may post an event of a kind. */
type EventRight = 'groupMaster' | 'party';

/** The tips the app sends into a group as events, each an act of its owner or administrators. */
const groupMasterTexts = new Set(['管理员更新了群公告信息', '管理员置顶了1条消息']);
const membersAddedSuffix = '加入了群组';
/** The tip both sides of a new friendship get in their private chat. */
const friendAcceptedText = '好友请求已通过, 现在可以开始聊天了';

export interface EventSendContext {
  readonly userId: string;
  /** The group the message goes to; none for a private chat or a group the service does not hold. */
  readonly group: SeedGroup | undefined;
  readonly isGroupMaster: (group: SeedGroup, userId: string) => boolean;
  /** The extra's text as the service reads it: opened when the extra says it is sealed. */
  readonly readable: (text: string) => string;
}

export interface EventRefusal {
  readonly msg: string;
}

function extraFields(extra: string | null): Record<string, unknown> | null {
  if (extra === null || extra === '') return null;
  try {
    const parsed: unknown = JSON.parse(extra);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    // An extra that is not JSON names no fields.
    return null;
  }
}

/** The right an event needs, by its kind; none for a line the app never sends as an event. */
function rightFor(message: SdkMessage, fields: Record<string, unknown>, text: string): EventRight | null {
  if (message.conversationType === 'private') return text === friendAcceptedText ? 'party' : null;
  if (fields.eventType === 'activity' || fields.eventType === 'promote') return 'groupMaster';
  if (groupMasterTexts.has(text)) return 'groupMaster';
  if (text.endsWith(membersAddedSuffix) && text.length > membersAddedSuffix.length) return 'groupMaster';
  return null;
}

/**
 * A message marked as an event ("isEvent" 1) is drawn by every member's app
 * as the system's own line, so the mark is the sender's claim to have done
 * what the line says: the service takes it only for the kinds the app sends,
 * and only from one whose role does that act (the owner or an administrator
 * for what administrators do). Null lets the message on to the usual checks,
 * which also refuse senders who are not in the group.
 */
export function eventSendRefusal(message: SdkMessage, context: EventSendContext): EventRefusal | null {
  const fields = extraFields(message.extra);
  if (fields === null || fields.isEvent !== 1) return null;
  // The system conversation refuses every send on its own.
  const type = message.conversationType;
  if (type !== 'private' && type !== 'group' && type !== 'ultraGroup') return null;
  const original = typeof fields.msg_original === 'string' ? fields.msg_original : '';
  const right = rightFor(message, fields, context.readable(original));
  if (right === null) return { msg: '不支持发送此类系统通知' };
  if (right === 'party') return null;
  const group = context.group;
  if (group === undefined || !group.memberIds.includes(context.userId)) return null;
  return context.isGroupMaster(group, context.userId) ? null : { msg: '仅群主或管理员可发送此群通知' };
}
