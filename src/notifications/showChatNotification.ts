import { QuietHours } from '../settings/NotificationSettings';
import { conversationTypeFromIm } from '../core/models/ConversationType';
import { friendDisplayName } from '../core/models/Friend';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { messageDigest } from '../im/messageDigest';
import type { MessageExtra } from '../im/MessageExtra';
import { messageExtraOf } from '../im/messageExtraOf';
import { defaultNotificationIcon, messageNotificationChannelKey } from '../im/notificationChannels';
import type { SessionController } from '../im/SessionController';
import { chatNotificationId } from './notificationIds';
import type { NotificationInputs } from './NotificationInputs';
import type { NotificationCenter } from '../platform/notifications/NotificationCenter';
import { groupSwitches, isConversationBlocked, teenModeRestricts } from './notificationGateInputs';
import { isGroupType, notificationStateOf, type ChatNotificationOffer } from './NotificationBuilderState';
import { NotificationKind } from './NotificationKind';
import { notificationBodyText, notificationIconUrl, notificationTitleText } from './notificationTexts';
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

interface ShownIdentity {
  readonly name: string;
  readonly avatar: string;
}

/**
 * The group as the app knows it: its conversation row, filled from the
 * group's own record. Null while the app has no name for it.
 */
function knownGroupIdentity(
  session: Pick<SessionController, 'conversationList' | 'entities'>,
  targetId: string,
  type: SdkConversationType,
): ShownIdentity | null {
  const kind = conversationTypeFromIm(type);
  const list = session.conversationList;
  const row = list.conversations.state.find((r) => r.id === targetId && r.type === kind);
  if (!row || row.title.trim() === '') return null;
  return { name: row.title, avatar: session.entities.groupAvatar(targetId, row.avatar) };
}

/**
 * A group's name and avatar come from its own record; any member can write
 * any extra, so the extra's group name and avatar stand in only while the
 * app knows nothing of the group, and never rename it.
 */
function groupIdentity(known: ShownIdentity | null, extra: MessageExtra): ShownIdentity {
  return known ?? { name: extra.groupName, avatar: extra.groupAvatar };
}

/**
 * Who a received private message is from, as the app knows the stamped
 * sender: the cached friend with its remark, else the conversation row the
 * app keeps for that user, else the bare id. Any client can write any extra,
 * its own sender fields included, so they never name anyone.
 */
function receivedSenderIdentity(
  session: Pick<SessionController, 'lookupCachedFriend'>,
  known: ShownIdentity | null,
  message: SdkMessage,
): ShownIdentity {
  const { friend } = session.lookupCachedFriend(message.senderUserId);
  const friendName = friend ? friendDisplayName(friend) : '';
  if (friend && friendName !== '') return { name: friendName, avatar: friend.userAvatar || (known?.avatar ?? '') };
  return { name: known?.name || message.senderUserId, avatar: known?.avatar ?? '' };
}

function knownPeerIdentity(session: Pick<SessionController, 'conversationList'>, userId: string): ShownIdentity | null {
  const row = session.conversationList.findPrivateRowForPeer(userId);
  return row ? { name: row.title, avatar: row.avatar } : null;
}

/**
 * Creates notification 10 for a chat, one creation at a time. Title and body
 * are shown without bidirectional controls, the body cut to its limit, and
 * the icon only from a media host.
 */
export async function postChatNotification(
  session: SessionController,
  center: NotificationCenter,
  rawTitle: string,
  rawBody: () => string,
  rawAvatar: string,
  targetId: string,
  type: SdkConversationType,
): Promise<void> {
  const state = notificationStateOf(session);
  const offer: ChatNotificationOffer = { rawTitle, rawBody, rawAvatar, targetId, type };
  // Every chat shares notification 10: a newer one offered while another waits replaces it the moment it is drawn,
  // so the waiting one takes the newest offer instead, and a burst costs one waiter, not one per message.
  if (state.waitingChatNotification !== null) {
    state.waitingChatNotification = offer;
    return;
  }
  if (state.isProcessingNotification) state.waitingChatNotification = offer;
  await withNotificationLock(state, '[createChatNotification]', async () => {
    const drawn = state.waitingChatNotification ?? offer;
    state.waitingChatNotification = null;
    await drawChatNotification(center, drawn);
  });
}

function drawChatNotification(center: NotificationCenter, offer: ChatNotificationOffer): Promise<unknown> {
  const title = notificationTitleText(offer.rawTitle);
  const body = notificationBodyText(offer.rawBody());
  const avatar = notificationIconUrl(offer.rawAvatar);
  return center.createNotification({
    id: chatNotificationId,
    channelKey: messageNotificationChannelKey,
    title,
    body,
    icon: defaultNotificationIcon,
    ...(avatar === '' ? {} : { largeIcon: avatar }),
    payload: {
      targetId: offer.targetId,
      chatName: title,
      lastMessage: body,
      chatImage: avatar,
      type: conversationTypeName(offer.type),
    },
    wakeUpScreen: true,
    criticalAlert: true,
    autoDismissible: true,
  });
}

/**
 * The chat notification of a received message, after the gate. Never fails:
 * the receive pipeline must not stop for a notification.
 */
export async function showChatNotification(
  session: SessionController,
  inputs: NotificationInputs,
  message: SdkMessage,
): Promise<void> {
  try {
    if (teenModeRestricts(inputs)) return;
    if (message.senderUserId !== '' && message.senderUserId === session.userId) return;
    const state = notificationStateOf(session);
    const type = message.conversationType;
    const isGroup = isGroupType(type);
    // The chat on screen shows the message itself; announcing it too would only interrupt.
    if (session.openChat.isOpen(type, message.targetId)) return;
    // Read before the first wait: the row refresh of this very message runs meanwhile.
    const known = isGroup
      ? knownGroupIdentity(session, message.targetId, type)
      : knownPeerIdentity(session, message.senderUserId);
    if (await isConversationBlocked(session, message.targetId, type)) return;
    const settings = inputs.settings();
    if (!isGroup && !settings.privateAllMessages) return;
    if (isSilentCustomMessage(message, isGroup)) return;
    if (isGroup) {
      if (
        !shouldNotify(groupSwitches(inputs), NotificationKind.chatEntry, QuietHours.fromSettings(settings), {
          now: new Date(state.now()),
        })
      )
        return;
      const now = state.now();
      const last = state.lastGroupChatNotificationAt.get(message.targetId);
      if (last !== undefined && now - last < groupChatThrottleMs) return;
      state.lastGroupChatNotificationAt.set(message.targetId, now);
    }
    const extra = messageExtraOf(message);
    if (!extra) return;
    const received = message.direction === 'receive';
    const shown = isGroup
      ? groupIdentity(known, extra)
      : received
        ? receivedSenderIdentity(session, known, message)
        : { name: extra.geterName, avatar: extra.geterAvatar };
    await postChatNotification(
      session,
      inputs.center,
      shown.name,
      () => messageDigest(message),
      shown.avatar,
      message.targetId,
      type,
    );
  } catch (error) {
    debugLog(`Error _showNotification: ${String(error)}`);
  }
}
