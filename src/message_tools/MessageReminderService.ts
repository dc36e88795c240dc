import { appBoxes } from '../core/boxes/appBoxesInstance';
import { reminderKey } from '../core/storage/userKeys';
import { reminderNotificationChannel } from '../im/notificationChannels';
import { debugLog } from '../platform/log/debugLog';
import { localNotifications } from '../platform/notifications/localNotificationsInstance';
import type { MessageReminder } from '../core/boxes/records/MessageReminder';

/** The personal reminders of the signed-in user, kept in "messageReminders" under their reminder keys. */
export class MessageReminderService {
  // Once per process; a failed write leaves it unset so the next reminder tries again.
  private static channelReady = false;

  /** Writes the reminder channel again before a reminder shows, in case the user changed or deleted it. */
  static async ensureChannel(): Promise<void> {
    if (MessageReminderService.channelReady) return;
    try {
      await localNotifications().setChannel(reminderNotificationChannel());
      MessageReminderService.channelReady = true;
    } catch (error) {
      debugLog(`MessageReminderService.ensureChannel failed: ${String(error)}`);
    }
  }

  static async rowOf(messageUId: string): Promise<MessageReminder | undefined> {
    const key = reminderKey(messageUId);
    return key === null ? undefined : appBoxes().messageReminders.get(key);
  }

  /** Marks the message's reminder fired, once; a message without a reminder changes nothing. */
  static async markFired(messageUId: string): Promise<void> {
    const key = reminderKey(messageUId);
    if (key === null) return;
    const box = appBoxes().messageReminders;
    const row = await box.get(key);
    if (!row || (row.firedAt ?? 0) >= 1) return;
    await box.put(key, { ...row, firedAt: Date.now() });
  }
}
