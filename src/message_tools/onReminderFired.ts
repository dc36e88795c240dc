/*
 * Turns a "msgReminder" command into at most one notification for a message. The command must pass
 * the teen-mode gate and carry both ids; then a set of handled ids, shared with
 * MessageReminderService, stops repeats within this process. The stored row, if there is one,
 * tells whether the reminder already fired, when it was due and what to display, with the
 * command's own fields as fallback. The row is marked fired once the notification is shown or
 * found too late.
 */
import { conversationTypeFromName } from '../core/models/ConversationItem';
import { ConversationType } from '../core/models/ConversationType';
import { normalizeLineBreaks } from '../core/ui/format/normalizeLineBreaks';
import { defaultNotificationIcon, reminderNotificationChannelKey } from '../im/notificationChannels';
import { firedReminderNotificationId } from '../notifications/notificationIds';
import { teenModeRestricts } from '../notifications/notificationGateInputs';
import type { NotificationInputs } from '../notifications/NotificationInputs';
import { commandDataText, previewTextOfText } from '../im/previewTexts';
import type { SessionController } from '../im/SessionController';
import { debugLog } from '../platform/log/debugLog';
import { lookupPeerDisplay } from './lookupPeerDisplay';
import type { MessageReminder } from '../core/boxes/records/MessageReminder';
import { MessageReminderService } from './MessageReminderService';

/** A reminder the server fires later than this after its due time is no longer worth a notification. */
export const reminderLateLimitMs = 600_000;

// The server may deliver one reminder more than once (offline sync, other devices); one notification per process.
const handledReminderIds = MessageReminderService.handledReminderIds;

/**
 * Accepts an optional sign and digits; other text, such as "" or "12.5", gives 0.
 */
function integerOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** The "msgReminder" command: a reminder the user set on a message is due. */
export async function onReminderFired(
  session: Pick<SessionController, 'conversationList' | 'lookupCachedFriend'>,
  inputs: Pick<NotificationInputs, 'youthModeRestricts' | 'center'>,
  data: Record<string, unknown>,
  sentTime: number,
): Promise<void> {
  if (teenModeRestricts(inputs)) return;
  const uid = commandDataText(data, 'im_msg_id');
  const targetId = commandDataText(data, 'target_id');
  const targetType = commandDataText(data, 'target_type');
  if (uid === '' || targetId === '') return;
  if (handledReminderIds.has(uid)) {
    debugLog(`[CMD] duplicate msgReminder ${uid} — suppressed`);
    return;
  }
  // Added before the first await, so a second delivery arriving while the row is being read
  // already counts as a duplicate.
  handledReminderIds.add(uid);
  let row: MessageReminder | undefined;
  try {
    row = await MessageReminderService.rowOf(uid);
  } catch (error) {
    // Without this, a failed read would make a later repeat look like a duplicate.
    handledReminderIds.delete(uid);
    throw error;
  }
  // The set starts empty in a new process, so the row's firedAt is what stops a reminder handled
  // earlier.
  if (row && (row.firedAt ?? 0) >= 1) return;
  // Without a usable remindAt the command's send time stands in. A reminder due at 10:00:00 still
  // shows at 10:10:00 and is dropped one millisecond later; a due time of 0 skips this check.
  const due = row && row.remindAt > 0 ? row.remindAt : sentTime;
  if (due >= 1 && Date.now() - due > reminderLateLimitMs) {
    debugLog(`[CMD] stale msgReminder ${uid} — suppressed`);
    await MessageReminderService.markFired(uid);
    return;
  }
  // The row's type wins; without a row, anything but PRIVATE is treated as a group.
  const kind = row
    ? conversationTypeFromName(row.convType)
    : targetType.toUpperCase() === 'PRIVATE'
      ? ConversationType.private
      : ConversationType.group;
  const peer = lookupPeerDisplay(session, targetId);
  const name = peer && peer.name !== '' ? peer.name : (row?.chatName ?? '');
  const avatar = peer && peer.avatar !== '' ? peer.avatar : (row?.chatAvatar ?? '');
  const preview = normalizeLineBreaks(previewTextOfText(row?.preview ?? ''));
  const body = row && row.senderName !== '' ? `${row.senderName}: ${preview}` : preview;
  const messageTime =
    row && (row.msgTimestamp ?? 0) >= 1 ? (row.msgTimestamp ?? 0) : integerOrZero(commandDataText(data, 'im_msg_timestamp'));
  await MessageReminderService.ensureChannel(inputs.center);
  try {
    const shown = await inputs.center.createNotification({
      id: firedReminderNotificationId,
      channelKey: reminderNotificationChannelKey,
      title: name !== '' ? `稍后提醒 · ${name}` : '稍后提醒',
      body,
      icon: defaultNotificationIcon,
      wakeUpScreen: true,
      payload: { type: kind, targetId, chatName: name, chatImage: avatar, messageUId: uid, messageSentTime: String(messageTime) },
    });
    // A refusal reported by return value is thrown, so it takes the same path as a rejected call.
    if (!shown) throw new Error(`channel ${reminderNotificationChannelKey} is not set up`);
  } catch (error) {
    // Forgotten again, so a repeat of the command may still bring the reminder; the caller logs the failure too.
    handledReminderIds.delete(uid);
    debugLog(`_onReminderFired notification failed: ${String(error)}`);
    throw error;
  }
  await MessageReminderService.markFired(uid);
}
