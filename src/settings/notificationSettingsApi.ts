/*
 * Translates the notification settings between the app's snapshot and the server's wire form, and
 * carries them through the repository. Reading goes from the reply through two status checks to
 * the schema and ends in a snapshot or null. Writing turns the snapshot into strings first and
 * ends in a text, where "" means saved. Errors thrown on the way are caught and logged, so callers
 * handle a null or a text instead of an exception.
 */
import * as v from 'valibot';
import { isPlainObject, textForm } from '../core/result/textForm';
import { debugLog } from '../platform/log/debugLog';
import type { NotificationSettingsBackend } from './NotificationSettings';
import type { NotificationSettingsSnapshot } from './NotificationSettingsSnapshot';
import type { SettingsRepository } from './SettingsRepository';
import { NotificationSettingsSchema, type NotificationSettingsWire } from './api/notificationSettingsSchema';

/**
 * Data that does not fit the schema gives null, as `safeParse` reports a mismatch instead of
 * throwing.
 */
export function notificationSettingsSnapshotFromJson(json: unknown): NotificationSettingsSnapshot | null {
  const read = v.safeParse(NotificationSettingsSchema, json);
  return read.success ? read.output : null;
}

const bit = (b: boolean): string => (b ? '1' : '0');

/**
 * Every field travels as a string: true becomes "1", and a quiet start of 1320 becomes "1320".
 */
export function notificationSettingsWireBody(s: NotificationSettingsSnapshot): NotificationSettingsWire {
  return {
    allPrivateMsg: bit(s.allPrivateMsg),
    allGroupMsg: bit(s.allGroupMsg),
    groupMentionMsg: bit(s.groupMentionMsg),
    groupNotice: bit(s.groupNotice),
    groupAdmin: bit(s.groupAdmin),
    importantMsg: bit(s.importantMsg),
    receiveVoiceCall: bit(s.receiveVoiceCall),
    quietMode: bit(s.quietMode),
    quietStart: String(s.quietStart),
    quietEnd: String(s.quietEnd),
  };
}

/** The account's copy on the server, or none. */
export async function getNotificationSettings(
  settings: Pick<SettingsRepository, 'fetchNotificationSettings'>,
): Promise<NotificationSettingsSnapshot | null> {
  try {
    const result = await settings.fetchNotificationSettings();
    if (!result.isOk) {
      // The cause is logged in preference to the general message, since the caller only learns
      // that there is no copy.
      debugLog(result.failure.cause?.message ?? result.failure.message);
      return null;
    }
    const reply = result.value;
    // Two statuses must agree: HTTP 200 here, then the number 1 in the body. A body status of "1"
    // as text does not count.
    if (reply.status !== 200) return null;
    debugLog(`getNotificationSettings: ${JSON.stringify(reply.data)}`);
    const body: unknown = reply.data;
    if (isPlainObject(body) && body.status === 1) return notificationSettingsSnapshotFromJson(body.data);
    return null;
  } catch (error) {
    debugLog(`Get Notification Settings Error: ${String(error)}`);
    return null;
  }
}

/** "" when the server took the settings, else the text to show. */
export async function updateNotificationSettings(
  settings: Pick<SettingsRepository, 'updateNotificationSettings'>,
  s: NotificationSettingsSnapshot,
): Promise<string> {
  try {
    const body = notificationSettingsWireBody(s);
    debugLog(`updateNotificationSettings req: ${JSON.stringify(body)}`);
    const result = await settings.updateNotificationSettings(body);
    // A failed request hands its own message on to be shown, unlike the read above, which only
    // logs it.
    if (!result.isOk) return result.failure.message;
    const reply = result.value;
    if (reply.status !== 200) return '更新失败';
    debugLog(`updateNotificationSettings res: ${JSON.stringify(reply.data)}`);
    const data: unknown = reply.data;
    if (isPlainObject(data) && data.status === 1) return '';
    const msg = isPlainObject(data) ? data.msg : undefined;
    // The server's own words win; a body that is no object, or has no msg or a null one, falls
    // back to the general text.
    return msg === undefined || msg === null ? '更新失败' : textForm(msg);
  } catch (error) {
    debugLog(`Update Notification Settings Error: ${String(error)}`);
    return '发生错误';
  }
}

/** The account's copy on the server through the given repository, as `NotificationSettings` syncs with it. */
export function notificationSettingsBackend(
  settings: Pick<SettingsRepository, 'fetchNotificationSettings' | 'updateNotificationSettings'>,
): NotificationSettingsBackend {
  // The repository is held by the closures and called at each request, so one whose methods look
  // up their target late works here.
  return { get: () => getNotificationSettings(settings), update: (s) => updateNotificationSettings(settings, s) };
}
