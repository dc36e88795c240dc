import { ConversationType, imConversationTypeOf } from '../core/models/ConversationType';
import type { NotificationInputs } from '../notifications/NotificationInputs';
import { normalizeLineBreaks } from '../core/ui/format/normalizeLineBreaks';
import { defaultNotificationIcon, messageNotificationChannelKey } from '../im/notificationChannels';
import { notificationStateOf } from '../notifications/NotificationBuilderState';
import { groupSwitches, isConversationBlocked, teenModeRestricts } from '../notifications/notificationGateInputs';
import { isQuietTime } from '../notifications/shouldNotify';
import { commandDataText, previewTextOfText } from '../im/previewTexts';
import type { SessionController } from '../im/SessionController';
import { debugLog } from '../platform/log/debugLog';
import { QuietHours } from '../settings/NotificationSettings';
import { lookupPeerDisplay } from './lookupPeerDisplay';

/** One slot: a newer important reminder replaces the one still shown. */
export const importantReminderNotificationId = 61000;
export const importantReminderStaleMs = 600_000;
/** Below this a "timestamp" is seconds or garbage, not ms since the epoch. */
const plausibleEpochMs = 1_000_000_000_000;

// Checked and filled before any await, so two deliveries of one command show one notification.
const handledImportantReminderKeys = new Set<string>();

type Data = Record<string, unknown>;

/** The first non-empty value among the keys, in order. */
function firstText(data: Data, keys: readonly string[]): string {
  for (const key of keys) {
    const value = commandDataText(data, key);
    if (value !== '') return value;
  }
  return '';
}

function messageTimeOf(raw: string): number {
  const parsed = /^[+-]?\d+$/.test(raw.trim()) ? Number(raw.trim()) : 0;
  if (parsed >= plausibleEpochMs) return parsed;
  if (raw !== '')
    debugLog(`importantReminder: implausible imMsgTimestamp "${raw}" (expected epoch ms) — falling back to local lookup`);
  return 0;
}

/**
 * The group's chat is what the user looks at: it is open and its page is the top one (a phone's chat page, or
 * the home page whose pane shows it), not under the group's information or another page.
 */
function groupChatOnTop(session: SessionController, groupId: string): boolean {
  return session.openChat.snapshot.targetId === groupId && session.openChatRouteOnTop;
}

/** The "importantReminder" command: a group message marked important or mentioning the user is still unread. */
export async function onImportantReminderCommand(
  session: SessionController,
  inputs: NotificationInputs,
  data: Data,
  sentTime: number,
): Promise<void> {
  if (teenModeRestricts(inputs)) return;
  const uid = firstText(data, ['imMsgId', 'im_msg_id', 'imMsgUId', 'msg_uid', 'messageUId']);
  const groupId = firstText(data, ['groupId', 'group_id', 'target_id', 'targetId']);
  const groupType = firstText(data, ['groupType', 'target_type', 'targetType']);
  const previewText = firstText(data, ['preview', 'msg_preview', 'content']);
  const scope = firstText(data, ['type', 'scope']).toUpperCase();
  const messageTime = messageTimeOf(firstText(data, ['imMsgTimestamp', 'im_msg_timestamp', 'msg_time', 'sentTime']));
  if (groupId === '') return;
  const key = uid !== '' ? uid : `${groupId}::${sentTime}`;
  if (handledImportantReminderKeys.has(key)) {
    debugLog(`[CMD] duplicate importantReminder ${key} — suppressed`);
    return;
  }
  handledImportantReminderKeys.add(key);
  if (sentTime >= 1 && Date.now() - sentTime > importantReminderStaleMs) {
    debugLog(`[CMD] stale importantReminder ${key} — suppressed`);
    return;
  }
  const switches = groupSwitches(inputs);
  if (!switches.allMessages && !switches.importantMessages) {
    debugLog(`[CMD] importantReminder ${key} — gated by 通知设置`);
    return;
  }
  if (groupChatOnTop(session, groupId)) {
    debugLog(`[CMD] importantReminder ${key} — group already open`);
    return;
  }
  const ultra = groupType === '1' || groupType.toUpperCase().includes('ULTRA');
  const row = session.conversationList.conversations.state.find((r) => r.id === groupId && r.type !== 'news');
  const kind = row?.kind ?? (ultra ? ConversationType.ultragroup : ConversationType.group);
  // The gate's rule for important messages: a muted group or quiet hours hold the reminder back
  // unless the important-messages switch lets important messages through.
  const muted = await isConversationBlocked(session, groupId, imConversationTypeOf(kind));
  const quiet = isQuietTime(QuietHours.fromSettings(inputs.settings()), new Date(notificationStateOf(session).now()));
  if ((muted || quiet) && !switches.importantMessages) {
    debugLog(`[CMD] importantReminder ${key} — held back (muted=${String(muted)} quiet=${String(quiet)})`);
    return;
  }
  const peer = lookupPeerDisplay(session, groupId);
  const name = peer?.name ?? '';
  const avatar = peer?.avatar ?? '';
  const mention = scope === 'MENTION' || scope === 'MENTION_ALL';
  const title = mention ? (name !== '' ? `有人@你 · ${name}` : '有人@你') : name !== '' ? `重要消息 · ${name}` : '重要消息提醒';
  const preview = normalizeLineBreaks(previewTextOfText(previewText));
  const body = preview !== '' ? preview : mention ? '群内有人@你，尚未查看' : '群内有一条重要消息尚未查看';
  try {
    const shown = await inputs.center.createNotification({
      id: importantReminderNotificationId,
      channelKey: messageNotificationChannelKey,
      title,
      body,
      icon: defaultNotificationIcon,
      wakeUpScreen: true,
      payload: {
        type: kind,
        targetId: groupId,
        chatName: name,
        chatImage: avatar,
        messageUId: uid,
        messageSentTime: String(messageTime),
      },
    });
    if (!shown) throw new Error(`channel ${messageNotificationChannelKey} is not set up`);
  } catch (error) {
    // Forgotten again, so a repeat of the command may still bring the reminder; the caller logs the failure too.
    handledImportantReminderKeys.delete(key);
    debugLog(`_onImportantReminderFired notification failed: ${String(error)}`);
    throw error;
  }
}
