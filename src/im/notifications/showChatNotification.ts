import { QuietHours } from '../../settings/NotificationSettings';
import { notificationSettings } from '../../settings/notificationSettingsInstance';
import type { SdkConversationType, SdkMessage } from '../../platform/im/SdkTypes';
import { localNotifications } from '../../platform/notifications/localNotificationsInstance';
import { debugLog } from '../../platform/log/debugLog';
import { messageDigest } from '../messageDigest';
import type { MessageExtra } from '../MessageExtra';
import { messageExtraOf } from '../messageExtraOf';
import { trustedExtraSender } from '../trustedExtraSender';
import { defaultNotificationIcon, messageNotificationChannelKey } from '../notificationChannels';
import type { SessionController } from '../SessionController';
import { chatNotificationId } from './notificationIds';
import { groupSwitches, isConversationBlocked, teenModeRestricts } from './notificationGateInputs';
import { isGroupType, notificationStateOf } from './NotificationBuilderState';
import { NotificationKind } from './NotificationKind';
import { shouldNotify } from './shouldNotify';
import { withNotificationLock } from './withNotificationLock';

export const groupChatThrottleMs = 2000;

/** The payload's "type": the conversation type's name as the router reads it. */
export function conversationTypeName(type: SdkConversationType): string {
  switch (type) {
    case 'private':
      return 'private';
    case 'group':
      return 'group';
    case 'ultraGroup':
      return 'ultragroup';
    case 'system':
      return 'news';
    default: {
      const never: never = type;
      return never;
    }
  }
}

/**
 * The SDK's custom, information-notification and unknown kinds are silent in
 * private chats, and in groups when their extra marks an event. The app's own
 * registered kinds (news shares, merged forwards, call records) are content.
 */
export function isSilentCustomMessage(message: SdkMessage, isGroup: boolean): boolean {
  const t = message.messageType;
  if (t !== 'custom' && t !== 'informationNotification' && t !== 'unknown') return false;
  if (!isGroup) return true;
  return messageExtraOf(message)?.isEvent === 1;
}

const toHttps = (url: string): string => url.replace(/http:\/\//gi, 'https://');

/**
 * Who a received private message is from: its extra's name and avatar only
 * when the extra names the sender the IM service stamped; otherwise the
 * conversation row the app keeps for that user, else the bare id.
 */
function receivedSenderIdentity(session: SessionController, message: SdkMessage, extra: MessageExtra): { name: string; avatar: string } {
  const trusted = trustedExtraSender(message, extra);
  if (trusted) return trusted;
  const row = session.conversationList.findPrivateRowForPeer(message.senderUserId);
  return { name: row?.title || message.senderUserId, avatar: row?.avatar ?? '' };
}

/** Creates notification 10 for a chat, one creation at a time. */
export async function postChatNotification(session: SessionController, title: string, body: string, avatar: string, targetId: string, type: SdkConversationType): Promise<void> {
  await withNotificationLock(notificationStateOf(session), '[createChatNotification]', async () => {
    await localNotifications().createNotification({
      id: chatNotificationId,
      channelKey: messageNotificationChannelKey,
      title,
      body,
      icon: defaultNotificationIcon,
      ...(avatar === '' ? {} : { largeIcon: avatar }),
      payload: { targetId, chatName: title, lastMessage: body, chatImage: avatar, type: conversationTypeName(type) },
      wakeUpScreen: true,
      criticalAlert: true,
      autoDismissible: true,
    });
  });
}

/**
 * The chat notification of a received message, after the gate. Never fails:
 * the receive pipeline must not stop for a notification.
 */
export async function showChatNotification(session: SessionController, message: SdkMessage): Promise<void> {
  try {
    if (teenModeRestricts()) return;
    if (message.senderUserId !== '' && message.senderUserId === session.userId) return;
    const state = notificationStateOf(session);
    const type = message.conversationType;
    const isGroup = isGroupType(type);
    // The chat on screen shows the message itself; announcing it too would only interrupt.
    if (session.openChatTargetId !== '' && session.openChatTargetId === message.targetId && session.openChatType === type) return;
    if (await isConversationBlocked(session, message.targetId, type)) return;
    const settings = notificationSettings();
    if (!isGroup && !settings.privateAllMessages) return;
    if (isSilentCustomMessage(message, isGroup)) return;
    if (isGroup) {
      if (!shouldNotify(groupSwitches(), NotificationKind.chatEntry, QuietHours.fromSettings(settings), { now: new Date(state.now()) })) return;
      const now = state.now();
      const last = state.lastGroupChatNotificationAt.get(message.targetId);
      if (last !== undefined && now - last < groupChatThrottleMs) return;
      state.lastGroupChatNotificationAt.set(message.targetId, now);
    }
    const extra = messageExtraOf(message);
    if (!extra) return;
    const received = message.direction === 'receive';
    const sender = received && !isGroup ? receivedSenderIdentity(session, message, extra) : null;
    const title = isGroup ? extra.groupName : sender ? sender.name : extra.geterName;
    const image = toHttps(isGroup ? extra.groupAvatar : sender ? sender.avatar : extra.geterAvatar);
    await postChatNotification(session, title, messageDigest(message), image, message.targetId, type);
  } catch (error) {
    debugLog(`Error _showNotification: ${String(error)}`);
  }
}
