/*
 * Turns app events and news pushes into tray notifications: youth mode can stop either,
 * shouldNotify weighs the switches and quiet time, and inputs.center draws the result inside
 * withNotificationLock. Both functions take the clock and the lock from the session's notification
 * state. Each kind has its own fixed id, so a later app event replaces the earlier one but leaves
 * a news notification standing. A notification that is held back is dropped, not queued for later.
 */
import { QuietHours } from '../settings/NotificationSettings';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { notificationModeToString } from '../settings/NotificationMode';
import { defaultNotificationIcon, messageNotificationChannelKey, newsNotificationChannelKey } from '../im/notificationChannels';
import type { SessionController } from '../im/SessionController';
import { appEventNotificationId, newsNotificationId } from './notificationIds';
import type { NotificationInputs } from './NotificationInputs';
import { groupSwitches, isConversationBlocked, teenModeRestricts } from './notificationGateInputs';
import { isGroupType, notificationStateOf } from './NotificationBuilderState';
import { NotificationKind } from './NotificationKind';
import { notificationBodyText, notificationTitleText } from './notificationTexts';
import { shouldNotify } from './shouldNotify';
import { withNotificationLock } from './withNotificationLock';

const modesText = (inputs: NotificationInputs): string =>
  `{${[...inputs.settings().groupModes].map(notificationModeToString).join(', ')}}`;

/** Notification 12 for an app event raised by a command message; private targets are not gated. */
export async function createAppNotification(
  session: SessionController,
  inputs: NotificationInputs,
  rawTitle: string,
  rawBody: string,
  type: string,
  { targetId = '', sdkType }: { targetId?: string; sdkType?: SdkConversationType } = {},
): Promise<void> {
  if (teenModeRestricts(inputs)) return;
  const state = notificationStateOf(session);
  const isGroup = isGroupType(sdkType);
  // A private target short-circuits to false here, so neither the conversation rows nor the engine
  // are asked about it.
  const silent = isGroup && (await isConversationBlocked(session, targetId, sdkType));
  const title = notificationTitleText(rawTitle);
  const body = notificationBodyText(rawBody);
  // Tested on the cleaned title, so one made up of nothing but bidirectional controls is dropped
  // as well.
  if (title === '') {
    debugLog(
      `[createAppNotification] DROP early — type=${type} chatName.empty=true isGroup=${isGroup} silentChat=${silent} targetId=${targetId}`,
    );
    return;
  }
  // Read after the wait above, so a setting changed during the mute lookup already counts.
  const settings = inputs.settings();
  // A muted group can still pass: groupActivity goes through when importantMessages and
  // adminOrServiceOnly are both on, while GroupNoticeUpdate needs importantMessages and
  // announcementsOnly.
  if (
    isGroup &&
    !shouldNotify(groupSwitches(inputs), NotificationKind.appEvent, QuietHours.fromSettings(settings), {
      silent,
      type,
      now: new Date(state.now()),
    })
  ) {
    debugLog(
      `[createAppNotification] DROP gate — type=${type} modes=${modesText(inputs)} quietEnabled=${settings.quietEnabled} important=${settings.importantMessages}`,
    );
    return;
  }
  await withNotificationLock(state, '[createAppNotification]', async () => {
    // Titles and bodies name people and groups: the log keeps only their lengths.
    debugLog(
      `[createAppNotification] POST — type=${type} title.length=${title.length} body.length=${body.length} id=${appEventNotificationId}`,
    );
    // The payload repeats the cleaned title and the cut body, so what a tap hands on matches what
    // was shown. groupType is empty when the caller gave no sdkType.
    const created = await inputs.center.createNotification({
      id: appEventNotificationId,
      channelKey: messageNotificationChannelKey,
      title,
      body,
      icon: defaultNotificationIcon,
      payload: { type, chatName: title, lastMessage: body, targetId, groupType: sdkType ?? '' },
      wakeUpScreen: true,
      criticalAlert: true,
      autoDismissible: true,
    });
    debugLog(`[createAppNotification] ${created}`);
  });
}

/** Notification 11 for a news push; only quiet time holds it back. */
export async function createNewsNotification(
  session: SessionController,
  inputs: NotificationInputs,
  rawTitle: string,
  rawBody: string,
  newsType: string,
): Promise<void> {
  const title = notificationTitleText(rawTitle);
  const body = notificationBodyText(rawBody);
  const state = notificationStateOf(session);
  if (teenModeRestricts(inputs)) return;
  // No silent or type is passed, because the newsArticle case looks at quiet time alone.
  if (
    !shouldNotify(groupSwitches(inputs), NotificationKind.newsArticle, inputs.settings().quietHours(), {
      now: new Date(state.now()),
    })
  )
    return;
  await withNotificationLock(state, '[createNewsNotification]', async () => {
    // Under id 11 a second article takes the place of the first.
    await inputs.center.createNotification({
      id: newsNotificationId,
      channelKey: newsNotificationChannelKey,
      title,
      body,
      icon: defaultNotificationIcon,
      payload: { newsType, chatName: title, lastMessage: body },
      wakeUpScreen: true,
      autoDismissible: true,
    });
  });
}
