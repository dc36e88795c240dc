import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';
import { appBoxes } from '../core/boxes/appBoxesInstance';
import type { MessageReminder } from '../core/boxes/records/MessageReminder';
import { appKeyValue } from '../core/storage/appStorage';
import { currentUserId, reminderKey } from '../core/storage/userKeys';
import { reminderNotificationChannel } from '../im/notificationChannels';
import { debugLog } from '../platform/log/debugLog';
import type { NotificationCenter } from '../platform/notifications/NotificationCenter';
import { encryptFlagPreview } from './encryptFlagPreview';
import { messageReminderFromJson, sameReminderContent } from './flagRowsFromJson';
import { createMsgReminder, deleteMsgReminder } from './messageReminderRequests';
import { messageToolsRepository } from './messageToolsRepositoryInstance';
import { toolMaxPages, toolPageSize } from './MessageToolsRepository';

/** More fired rows than this are trimmed, oldest first. */
export const firedRemindersKept = 50;
/** Pending reminders one user may hold. */
export const pendingRemindersLimit = 50;

const isFired = (row: MessageReminder): boolean => (row.firedAt ?? 0) >= 1;
const firedTime = (row: MessageReminder): number => (isFired(row) ? (row.firedAt ?? 0) : row.remindAt);

/** A new reminder as the menu entry hands it over. */
export interface NewReminder {
  readonly chatAvatar: string;
  readonly targetId: string;
  readonly convType: string;
  readonly remindAt: number;
  readonly messageUId: string;
  readonly preview: string;
  readonly senderName: string;
  readonly msgTimestamp: number;
  readonly chatName: string;
}

/**
 * The personal reminders of the signed-in user, kept in "messageReminders"
 * under their reminder keys and on the server, which fires them: nothing is
 * scheduled on the device.
 */
export class MessageReminderService {
  // Once per process; a failed write leaves it unset so the next reminder tries again.
  private static channelReady = false;
  /** Row keys whose deletion is in flight: no merge may bring them back meanwhile. */
  static readonly pendingDeletes = new Set<string>();
  /** Message UIds whose "msgReminder" was handled in this process. */
  static readonly handledReminderIds = new Set<string>();
  private static running: { promise: Promise<string>; forced: boolean } | null = null;

  private static box() {
    return appBoxes().messageReminders;
  }

  /** The current user's rows by message UId, kept from the box for the menus, which are built at once. */
  private static readonly rowsByUidStore = new Store<ReadonlyMap<string, MessageReminder>>(new Map());
  static readonly rowsByUid: ReadonlyStore<ReadonlyMap<string, MessageReminder>> = MessageReminderService.rowsByUidStore;
  private static watching: { userId: string; stop: () => void } | null = null;

  /** Follows the box for the current user; the first read after a switch starts from the stored rows. */
  static watchRows(): ReadonlyMap<string, MessageReminder> {
    const userId = currentUserId();
    if (MessageReminderService.watching?.userId === userId) return MessageReminderService.rowsByUid.state;
    MessageReminderService.watching?.stop();
    MessageReminderService.rowsByUidStore.set(new Map());
    MessageReminderService.watching = null;
    if (userId === '') return MessageReminderService.rowsByUid.state;
    const prefix = `${userId}::`;
    let box;
    try {
      box = MessageReminderService.box();
    } catch {
      // No boxes before the session opens them: the rows stay empty until then.
      return MessageReminderService.rowsByUid.state;
    }
    const apply = (key: string, row: MessageReminder | undefined) => {
      if (!key.startsWith(prefix)) return;
      const next = new Map(MessageReminderService.rowsByUid.state);
      const uid = key.slice(prefix.length);
      if (row) next.set(uid, row);
      else next.delete(uid);
      MessageReminderService.rowsByUidStore.set(next);
    };
    const stop = box.watch((change) => apply(change.key, change.value));
    MessageReminderService.watching = { userId, stop };
    void box.entries().then((entries) => {
      if (MessageReminderService.watching?.userId !== userId) return;
      const next = new Map(MessageReminderService.rowsByUid.state);
      for (const [key, row] of entries)
        if (key.startsWith(prefix) && !next.has(key.slice(prefix.length))) next.set(key.slice(prefix.length), row);
      MessageReminderService.rowsByUidStore.set(next);
    });
    return MessageReminderService.rowsByUid.state;
  }

  /** `activeReminderFor` without waiting, from the followed rows. */
  static activeReminderNow(messageUId: string): MessageReminder | null {
    const row = MessageReminderService.watchRows().get(messageUId);
    return row && !MessageReminderService.isDue(row) ? row : null;
  }

  /** Writes the reminder channel again before a reminder shows, in case the user changed or deleted it. */
  static async ensureChannel(center: Pick<NotificationCenter, 'setChannel'>): Promise<void> {
    if (MessageReminderService.channelReady) return;
    try {
      await center.setChannel(reminderNotificationChannel());
      MessageReminderService.channelReady = true;
    } catch (error) {
      debugLog(`MessageReminderService.ensureChannel failed: ${String(error)}`);
    }
  }

  static async rowOf(messageUId: string): Promise<MessageReminder | undefined> {
    const key = reminderKey(messageUId);
    return key === null ? undefined : MessageReminderService.box().get(key);
  }

  static async reminderOf(messageUId: string): Promise<MessageReminder | null> {
    return (await MessageReminderService.rowOf(messageUId)) ?? null;
  }

  static async remindersOfCurrentUser(): Promise<MessageReminder[]> {
    const userId = currentUserId();
    if (userId === '') return [];
    const prefix = `${userId}::`;
    return (await MessageReminderService.box().entries()).filter(([k]) => k.startsWith(prefix)).map(([, v]) => v);
  }

  /** Not fired, not shown, still ahead; earliest first. */
  static async pendingReminders(now = Date.now()): Promise<MessageReminder[]> {
    return (await MessageReminderService.remindersOfCurrentUser())
      .filter((r) => !isFired(r) && r.notified !== true && r.remindAt > now)
      .sort((a, b) => a.remindAt - b.remindAt);
  }

  /** Delivered ones, the latest first, at most 50. */
  static async firedReminders(): Promise<MessageReminder[]> {
    return (await MessageReminderService.remindersOfCurrentUser())
      .filter(isFired)
      .sort((a, b) => firedTime(b) - firedTime(a))
      .slice(0, firedRemindersKept);
  }

  static isDue(row: MessageReminder, now = Date.now()): boolean {
    return now >= row.remindAt;
  }

  /** The message's reminder while it is still ahead; a due one lets the menu offer a new one. */
  static async activeReminderFor(messageUId: string): Promise<MessageReminder | null> {
    const row = await MessageReminderService.reminderOf(messageUId);
    return row && !MessageReminderService.isDue(row) ? row : null;
  }

  /** Single-flight; a forced sync asked while an unforced one runs waits for it, then runs forced. */
  static sync({ force = false }: { force?: boolean } = {}): Promise<string> {
    const userId = currentUserId();
    if (userId === '') return Promise.resolve('');
    const running = MessageReminderService.running;
    if (running) {
      if (!force || running.forced) return running.promise;
      return running.promise.then(() => MessageReminderService.sync({ force: true }));
    }
    const promise = MessageReminderService.syncFromServer(userId, force).finally(() => {
      if (MessageReminderService.running?.promise === promise) MessageReminderService.running = null;
    });
    MessageReminderService.running = { promise, forced: force };
    return promise;
  }

  private static async syncFromServer(userId: string, force: boolean): Promise<string> {
    let pending: { complete: boolean; rows: MessageReminder[] };
    try {
      pending = await MessageReminderService.fetchServerReminders(userId, 'pending');
    } catch (error) {
      debugLog(`MessageReminderService.syncFromServer failed: ${String(error)}`);
      return '同步提醒失败';
    }
    const rows = [...pending.rows];
    if (force) {
      try {
        rows.push(...(await MessageReminderService.fetchServerReminders(userId, 'fired')).rows);
      } catch (error) {
        debugLog(`MessageReminderService: fired fetch failed (ignored): ${String(error)}`);
      }
    }
    const now = currentUserId();
    if (now !== '' && now !== userId) {
      debugLog(`MessageReminderService: aborted, user switched to ${now}`);
      return '';
    }
    try {
      await MessageReminderService.deleteForeignDue(Date.now());
      await MessageReminderService.mergeServerReminders(rows, pending.complete);
    } catch (error) {
      debugLog(`MessageReminderService.syncFromServer failed: ${String(error)}`);
      return '同步提醒失败';
    }
    return '';
  }

  /** Pages 1 to 10 of 50; a short page ends the list as complete. Throws the failure text. */
  static async fetchServerReminders(
    userId: string,
    status: 'pending' | 'fired',
  ): Promise<{ complete: boolean; rows: MessageReminder[] }> {
    const rows: MessageReminder[] = [];
    const seen = new Set<string>();
    for (let page = 1; page <= toolMaxPages; page++) {
      const answer = await messageToolsRepository().listReminders(status, page);
      if (!answer.ok) throw new Error(answer.error);
      for (const item of answer.page.items) {
        const uid = typeof item.mrImMsgUId === 'string' ? item.mrImMsgUId : '';
        if (uid === '' || seen.has(uid)) continue;
        seen.add(uid);
        rows.push(messageReminderFromJson(item, userId));
      }
      if (answer.page.count < toolPageSize) return { complete: true, rows };
    }
    return { complete: false, rows };
  }

  /** Another user's rows stay until they are due, then go. */
  static async deleteForeignDue(now: number): Promise<void> {
    const userId = currentUserId();
    const prefix = `${userId}::`;
    const box = MessageReminderService.box();
    for (const [key, row] of await box.entries()) {
      if ((userId === '' || !key.startsWith(prefix)) && row.remindAt <= now) await box.delete(key);
    }
  }

  static async mergeServerReminders(rows: readonly MessageReminder[], complete: boolean): Promise<void> {
    const userId = currentUserId();
    if (userId === '') return;
    const prefix = `${userId}::`;
    const box = MessageReminderService.box();
    const local = new Map((await box.entries()).filter(([k]) => k.startsWith(prefix)));
    const now = Date.now();
    if (complete) {
      const onServer = new Set(rows.map((r) => r.imMsgUId));
      for (const [key, row] of local) {
        if (!(row.synced ?? true) || isFired(row) || onServer.has(row.imMsgUId)) continue;
        if (now < row.remindAt) {
          // Cancelled on another device.
          await box.delete(key);
          local.delete(key);
        } else {
          // Fired while this device was away.
          const fired = { ...row, firedAt: row.remindAt };
          await box.put(key, fired);
          local.set(key, fired);
        }
      }
    }
    for (const server of rows) {
      const key = prefix + server.imMsgUId;
      if (MessageReminderService.pendingDeletes.has(key)) continue;
      const existing = local.get(key);
      let merged = server;
      if (existing) {
        merged = {
          ...server,
          chatName: existing.chatName,
          chatAvatar: existing.chatAvatar,
          notificationId: existing.notificationId,
          preview: server.preview !== '' ? server.preview : existing.preview,
        };
        if (existing.remindAt === server.remindAt) {
          if ((existing.firedAt ?? 0) >= server.remindAt && !isFired(server))
            merged = { ...merged, firedAt: existing.firedAt ?? null };
          if (server.notified === null || server.notified === undefined)
            merged = { ...merged, notified: existing.notified ?? null };
        }
        if (sameReminderContent(existing, merged)) continue;
      }
      await box.put(key, merged);
    }
    await MessageReminderService.trimFired();
  }

  static async trimFired(): Promise<void> {
    const userId = currentUserId();
    if (userId === '') return;
    const prefix = `${userId}::`;
    const box = MessageReminderService.box();
    const fired = (await box.entries())
      .filter(([k, r]) => k.startsWith(prefix) && isFired(r))
      .sort(([, a], [, b]) => firedTime(b) - firedTime(a));
    for (const [key] of fired.slice(firedRemindersKept)) await box.delete(key);
  }

  /** Rows the server has not got yet go up in turn; a failure leaves a row for the next try. */
  static async uploadPending(): Promise<void> {
    const userId = currentUserId();
    if (userId === '') return;
    const box = MessageReminderService.box();
    for (const [key, row] of await box.entries()) {
      if (!key.startsWith(`${userId}::`) || row.synced !== false) continue;
      const error = await createMsgReminder({
        preview: await encryptFlagPreview(row.preview),
        messageUId: row.imMsgUId,
        remindAt: row.remindAt,
        senderName: row.senderName,
        remark: row.remark ?? '',
      });
      if (error !== '' || currentUserId() !== userId) continue;
      const stored = await box.get(key);
      if (stored && stored.synced === false) await box.put(key, { ...stored, synced: true });
    }
  }

  /** Sets (or replaces) the message's reminder; the server sends it back at its time. */
  static async create(reminder: NewReminder): Promise<string> {
    const key = reminderKey(reminder.messageUId);
    if (key === null) return '无法设置提醒';
    const now = Date.now();
    if (reminder.remindAt <= now) return '提醒时间必须晚于当前时间';
    const box = MessageReminderService.box();
    const existing = await box.get(key);
    // Replacing a reminder still ahead does not count against the limit.
    if (!existing || MessageReminderService.isDue(existing, now)) {
      if ((await MessageReminderService.pendingReminders(now)).length >= pendingRemindersLimit)
        return '提醒数量已达上限，请先取消部分提醒';
    }
    const row: MessageReminder = {
      notificationId: existing ? existing.notificationId : nextReminderNotificationId(),
      targetId: reminder.targetId,
      convType: reminder.convType,
      chatName: reminder.chatName,
      chatAvatar: reminder.chatAvatar,
      imMsgUId: reminder.messageUId,
      preview: reminder.preview,
      senderName: reminder.senderName,
      remindAt: reminder.remindAt,
      createdAt: now,
      notified: false,
      msgTimestamp: reminder.msgTimestamp,
      synced: false,
    };
    await box.put(key, row);
    MessageReminderService.pendingDeletes.delete(key);
    forgetHandledReminder(reminder.messageUId);
    const error = await createMsgReminder({
      preview: await encryptFlagPreview(reminder.preview),
      messageUId: reminder.messageUId,
      remindAt: reminder.remindAt,
      senderName: reminder.senderName,
    });
    if (error !== '') {
      debugLog(`createMsgReminder deferred: ${error}`);
      return '';
    }
    const stored = await box.get(key);
    if (stored && stored.synced === false) await box.put(key, { ...stored, synced: true });
    return '';
  }

  static async cancelReminder(messageUId: string): Promise<string> {
    const key = reminderKey(messageUId);
    if (key === null) return '无法取消提醒';
    const row = await MessageReminderService.box().get(key);
    if (!row) return '';
    return MessageReminderService.removeRow(key, messageUId, row);
  }

  /** The reminders page's "移除" of a delivered one: the same deletion as a cancel. */
  static async removeFired(messageUId: string): Promise<string> {
    const key = reminderKey(messageUId);
    if (key === null) return '无法移除提醒';
    const row = await MessageReminderService.box().get(key);
    if (!row) return '';
    return MessageReminderService.removeRow(key, messageUId, row);
  }

  /** Local first; a refused server delete puts the row back. */
  static async removeRow(key: string, messageUId: string, row: MessageReminder): Promise<string> {
    const box = MessageReminderService.box();
    MessageReminderService.pendingDeletes.add(key);
    let error: string;
    try {
      await box.delete(key);
      error = await deleteMsgReminder(messageUId);
    } finally {
      MessageReminderService.pendingDeletes.delete(key);
    }
    if (error !== '') {
      await box.put(key, row);
      debugLog(`deleteMsgReminder failed, row restored: ${error}`);
    }
    return error;
  }

  /** A recalled or deleted message takes its reminder along; `force` also reaches a server copy unknown here. */
  static async onMessageRemoved(messageUId: string, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (messageUId === '') return;
    try {
      const row = await MessageReminderService.rowOf(messageUId);
      const error = row
        ? await MessageReminderService.cancelReminder(messageUId)
        : force
          ? await deleteMsgReminder(messageUId)
          : '';
      if (error !== '') debugLog(`MessageReminderService.onMessageRemoved deferred: ${error}`);
    } catch (error) {
      debugLog(`MessageReminderService.onMessageRemoved failed: ${String(error)}`);
    }
  }

  /** Marks the message's reminder fired, once; a message without a reminder changes nothing. */
  static async markFired(messageUId: string): Promise<void> {
    const key = reminderKey(messageUId);
    if (key === null) return;
    const box = MessageReminderService.box();
    const row = await box.get(key);
    if (!row || (row.firedAt ?? 0) >= 1) return;
    await box.put(key, { ...row, firedAt: Date.now() });
  }
}

/** Ids cycle through 10000 values from 50000 up; the sequence lives in "reminderNotifIdSeq". */
export function nextReminderNotificationId(): number {
  const stored = appKeyValue().get('reminderNotifIdSeq');
  const value = typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 ? stored : 0;
  appKeyValue().set('reminderNotifIdSeq', value + 1);
  return 50000 + (value % 10000);
}

/** A reminder set again may come back from the server: its command must not pass for a repeat. */
export function forgetHandledReminder(messageUId: string): void {
  MessageReminderService.handledReminderIds.delete(messageUId);
}
