import { clearCallHistory, clearMessageBoxes, clearReadReceipts } from '../core/boxes/purges';
import type { AppServices } from '../core/services/AppServices';
import { readStoredToken } from '../core/http/readStoredToken';
import { isPlainObject } from '../core/result/textForm';
import { appKeyValue } from '../core/storage/appStorage';
import { notificationStateOf } from '../notifications/NotificationBuilderState';
import { announcedCommandKeysOf } from '../im/announcedCommandKeys';
import { reminderNotificationChannelKey } from '../im/notificationChannels';
import { signedOutProfile } from '../im/ProfileStore';
import type { SessionController } from '../im/SessionController';
import { setAppBadgeCount } from '../platform/display/appBadge';
import { hideKeyboard } from '../platform/display/hideKeyboard';
import { debugLog } from '../platform/log/debugLog';
import type { NotificationCenter } from '../platform/notifications/NotificationCenter';
import { applyNewsNoticeLocally } from '../settings/applyNewsNoticeLocally';
import { runTextOperation } from '../core/http/runTextOperation';
import { clearMediaOnLogout } from '../media/clearMediaOnLogout';

export const offlineLogoutText = '当前处于离线状态,请稍后重试';
export const imDisconnectFailedText = '登出失败,请重试';
export const logoutRefusedText = '登出失败,请稍后重试';
export const logoutErrorText = '发生错误,请稍后重试';

/** The pause between resetting the session's state and erasing the store: queued work still sees the keys. */
export const logoutSettleMs = 500;
const imConnectTimeoutSeconds = 60;

/** What a sign-out reaches besides the session: the server, the stores it empties, the scheduled reminders. */
export type LogoutDeps = Pick<
  AppServices,
  'accountRepository' | 'recordBoxes' | 'teenModeController' | 'localNotifications' | 'previewCache'
>;

export interface LogoutOptions {
  /** The server or the IM service already ended the session: sign out locally whatever fails. */
  force?: boolean;
  /** The clock's pause; tests pass their own. */
  sleep?: (ms: number) => Promise<void>;
  /** The call controller, whose call and engine go before the IM connection does. */
  calls?: { teardownForLogout(): Promise<void> };
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// What features above this one keep per user (the group event counters) and a sign-out empties;
// each registers its step at start-up, and the steps run in that order.
const featureResets = new Map<string, () => void>();

/** A step of the sign-out's clean-up that a feature above the account owns. */
export function registerLogoutReset(name: string, reset: () => void): void {
  featureResets.set(name, reset);
}

/** Cancels every scheduled reminder notification; a failure is logged and otherwise ignored. */
export async function cancelReminderSchedules(notifications: NotificationCenter): Promise<void> {
  try {
    await notifications.cancelSchedulesByChannelKey(reminderNotificationChannelKey);
  } catch (error) {
    debugLog(`MessageReminderService.cancelAllSchedules failed: ${String(error)}`);
  }
}

/** Removes every key of the default container and saves the empty container. */
export async function eraseKeyValueStore(): Promise<void> {
  const store = appKeyValue();
  store.erase();
  await store.flush();
}

/** "" when the server ended the session, else the text to show. */
function tellServer(
  deps: LogoutDeps,
  session: Pick<SessionController, 'isBusy'>,
  allDevices: boolean,
  token: string,
): Promise<string> {
  return runTextOperation(session, {
    request: () => deps.accountRepository.logout(allDevices, token),
    hideKeyboard: false,
    logPrefix: 'logoutUser: ',
    errorPrefix: 'Logout Error: ',
    fallback: () => logoutErrorText,
    judge: (reply) => {
      if (reply.status !== 200) return logoutRefusedText;
      const body: unknown = reply.data;
      // A refusal inside an envelope is a refusal; a reply without one is taken as done.
      if (isPlainObject(body) && typeof body.status === 'number' && body.status !== 1) {
        return typeof body.msg === 'string' && body.msg !== '' ? body.msg : logoutRefusedText;
      }
      return '';
    },
  });
}

/** The server kept the session: the user goes on signed in, so the IM connection comes back. */
async function restoreImConnection(session: Pick<SessionController, 'gateway'>): Promise<void> {
  try {
    const engine = session.gateway.engine;
    const stored = appKeyValue().get('imtoken');
    if (typeof stored !== 'string' || stored === '') {
      debugLog('Logout Error: the IM connection could not be restored');
      return;
    }
    const code = await engine.connect(stored, imConnectTimeoutSeconds);
    if (code !== 0) debugLog(`Logout Error: reconnect answered ${code}`);
  } catch (error) {
    debugLog(`Logout Error: reconnect failed: ${String(error)}`);
  }
}

/** One clean-up step: a failure is logged and the next step still runs, so no user data outlives a sign-out. */
async function cleanUp(name: string, step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog(`Logout Error: ${name}: ${String(error)}`);
  }
}

/** The IM engine's store of the user's messages goes from the device; the connection is closed already. */
async function deleteImLocalStore(session: Pick<SessionController, 'gateway'>, userId: string): Promise<void> {
  if (userId === '') return;
  const code = await session.gateway.engine.deleteLocalStore(userId);
  if (code !== 0) throw new Error(`the IM engine answered ${code}`);
}

async function clearLocalSession(
  deps: LogoutDeps,
  session: SessionController,
  sleep: (ms: number) => Promise<void>,
): Promise<void> {
  const userId = session.userId;
  await cleanUp('app badge', () => setAppBadgeCount(0));
  for (const [name, reset] of featureResets) await cleanUp(name, reset);
  await cleanUp('read receipts', () => clearReadReceipts(deps.recordBoxes.readReceipts));
  await cleanUp('call history', () => clearCallHistory(deps.recordBoxes.callHistory));
  await cleanUp('reminder schedules', () => cancelReminderSchedules(deps.localNotifications));
  await cleanUp('decrypted media', () => clearMediaOnLogout(deps.previewCache));
  await cleanUp('conversation list', () => session.conversationList.reset());
  await cleanUp('users and groups', () => session.entities.clear());
  await cleanUp('open chat', () => {
    session.openChat.setMessages([]);
  });
  await cleanUp('speech to text', () => session.speechToText.reset());
  await cleanUp('notification throttle', () => notificationStateOf(session).reset());
  await cleanUp('announced commands', () => announcedCommandKeysOf(session).clear());
  await cleanUp('friends cache', () => {
    session.friendsRepository.clearCache();
    session.friendRequestBadge.set('');
  });
  await cleanUp('youth mode', () => deps.teenModeController.resetForLogout());
  await sleep(logoutSettleMs);
  await cleanUp('key-value store', eraseKeyValueStore);
  session.profile.update({ ...signedOutProfile, newsNotice: session.profile.snapshot.newsNotice });
  await cleanUp('news notice', () => applyNewsNoticeLocally(session.profile, ''));
  // Last, when nobody is signed in any more: the writers of these stores write for the signed-in user only.
  await cleanUp('IM local store', () => deleteImLocalStore(session, userId));
  await cleanUp('message boxes', () => clearMessageBoxes(deps.recordBoxes));
}

/**
 * Signs the user out: "" once fully signed out, else the text to show with the
 * user still fully signed in. By choice, nothing local changes until the
 * server has ended the session; when it refuses, the IM connection dropped for
 * the request is restored. A forced sign-out always ends signed out locally.
 */
export async function logoutUser(
  deps: LogoutDeps,
  session: SessionController,
  allDevices: boolean,
  options: LogoutOptions = {},
): Promise<string> {
  const force = options.force ?? false;
  hideKeyboard();
  const token = readStoredToken();
  if (!force && session.connection.status !== true) return offlineLogoutText;
  const calls = options.calls;
  if (calls) await cleanUp('call', () => calls.teardownForLogout());

  // The IM connection goes before the server is told: the server closes the
  // connections of an ended session, which the app would take for a failure.
  if (force) {
    try {
      const code = await session.gateway.engine.disconnect(false);
      if (code !== 0) debugLog(`Logout Error: IM disconnect answered ${code}`);
    } catch (error) {
      debugLog(`Logout Error: ${String(error)}`);
    }
  } else {
    const code = await session.gateway.engine.disconnect(false);
    if (code !== 0) return imDisconnectFailedText;
  }

  const refusal = await tellServer(deps, session, allDevices, token);
  if (refusal !== '') {
    if (!force) {
      await restoreImConnection(session);
      return refusal;
    }
    debugLog(`Logout Error: the server did not confirm the sign-out: ${refusal}`);
  }
  await clearLocalSession(deps, session, options.sleep ?? realSleep);
  return '';
}
