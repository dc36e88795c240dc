import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { newsNotificationsOff, saveNewsConversations } from '../conversations/conversationCaches';
import { teenModeController } from '../youth_mode/teenModeControllerInstance';
import { ConversationType } from '../core/models/ConversationType';
import { bumpGroupEventCounter } from '../events/bumpGroupEventCounter';
import { handleVsCommand } from '../events/handleVsCommand';
import { fetchPinnedGroupMessages } from '../groups/fetchPinnedGroupMessages';
import { pinnedMessagesOf } from '../groups/pinnedMessagesOf';
import { onImportantReminderCommand } from '../message_tools/onImportantReminderCommand';
import { onReminderFired } from '../message_tools/onReminderFired';
import { refreshMomentUnreadCount } from '../moments/refreshMomentUnreadCount';
import { News } from '../news/News';
import { newsTypeForId, newsTypeLabel } from '../news/NewsType';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { replyLogText } from '../core/result/replyLogText';
import { TeenFeature } from '../youth_mode/TeenFeature';
import { chatCheck } from './chatCheck';
import { insertLocalCustomMessage } from './insertLocalTip';
import { commandDataText } from './previewTexts';
import type { SessionController } from './SessionController';

/** The command names of the server's events; a wire contract, case-sensitive. */
export const notificationTypeNames = [
  'globalNotice',
  'globalNews',
  'CmdAddFriend',
  'CmdAcceptFriend',
  'GroupUserSilent',
  'GroupUserUnSilent',
  'GroupSilentOn',
  'GroupSilentOff',
  'addGroupPass',
  'masterDelGroupUser',
  'pullInGroup',
  'inviteToGroup',
  'GroupPinTopMsg',
  'GroupPinTopMsgDelete',
  'groupActivity',
  'momentMention',
  'momentComment',
  'groupPromote',
  'GroupNoticeUpdate',
  'setGroupAdmin',
  'removeGroupAdmin',
  'GroupAvatarUpdate',
] as const;

export type NotificationType = (typeof notificationTypeNames)[number];

const byName: ReadonlyMap<string, NotificationType> = new Map(notificationTypeNames.map((n) => [n, n]));

export function notificationTypeByName(name: string): NotificationType | null {
  return byName.get(name) ?? null;
}

/** The wait before a membership notification, so the IM service has settled the group first. */
export const groupMembershipSettleMs = 500;
/** The wait before the pin list is re-read, so the server has stored the new pin. */
export const pinListSettleMs = 500;

type Data = Record<string, unknown>;

function field(data: Data, key: string): string {
  const value = commandDataText(data, key);
  return value === '' && key === 'group_type' ? '0' : value;
}

interface GroupOf {
  readonly id: string;
  readonly name: string;
  readonly sdkType: SdkConversationType;
  readonly type: ConversationType;
  readonly channel: string | null;
  readonly isOpen: boolean;
}

function groupOf(session: Pick<SessionController, 'openChat'>, data: Data): GroupOf {
  const ultra = field(data, 'group_type') === '1';
  const id = field(data, 'group_id');
  return {
    id,
    name: field(data, 'group_name'),
    sdkType: ultra ? 'ultraGroup' : 'group',
    type: ultra ? ConversationType.ultragroup : ConversationType.group,
    channel: ultra ? 'IMDefault' : null,
    // Without a group id no chat is "this group's", not even when no chat is open.
    isOpen: id !== '' && session.openChat.snapshot.targetId === id,
  };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function failureLine(error: unknown): string {
  return `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/** True while youth mode is off, or when it allows the feature; true before youth mode is set up. */
export function isTeenFeatureAllowed(feature: TeenFeature): boolean {
  try {
    return teenModeController().isTeenFeatureAllowed(feature);
  } catch {
    return true;
  }
}

function notify(
  session: Pick<SessionController, 'notificationGate'>,
  title: string,
  body: string,
  type: string,
  targetId: string,
  sdkType: SdkConversationType | null = null,
): void {
  session.notificationGate({ kind: 'app', title, body, type, targetId, sdkType });
}

function refreshRestrictionIfOpen(session: Pick<SessionController, 'chatBlockNotice' | 'openChat'>, group: GroupOf): void {
  if (group.isOpen) void chatCheck(session.chatBlockNotice, 'GROUP', session.openChat.snapshot.targetId);
}

/** A news push: the category's news row counts it, and unless it came with the offline sync, a news notification. */
function handleGlobalNews(
  session: Pick<SessionController, 'conversationList' | 'notificationGate' | 'profile'>,
  data: Data,
  message: SdkMessage,
  offline: boolean,
): void {
  if (newsNotificationsOff(session.profile.snapshot.newsNotice)) return;
  const news = News.fromCommandData(data);
  const list = session.conversationList;
  const rows = list.newsConversations.value;
  const held = rows.find((r) => r.id === news.newsType);
  const label = newsTypeLabel[newsTypeForId(news.newsType)];
  if (news.newsType !== '1' && news.newsType !== '2') return;
  const row = conversationItem({
    kind: ConversationType.news,
    id: news.newsType,
    title: label,
    type: 'news',
    message: news.title,
    unreadCount: (held?.unreadCount ?? 0) + 1,
    time: message.sentTime,
  });
  const newsRows = held ? rows.map((r) => (r === held ? row : r)) : [...rows, row];
  list.newsConversations.value = newsRows;
  saveNewsConversations(newsRows);
  const merged = [...list.conversations.value];
  for (const newsRow of newsRows) {
    const at = merged.findIndex((r) => r.type === 'news' && r.id === newsRow.id);
    if (at >= 0) merged[at] = newsRow;
    else merged.push(newsRow);
    // The list is rebuilt from the working set on its next publish; it must hold the new row too.
    list.conversationIdMap.set(`news-${newsRow.id}`, newsRow);
  }
  list.conversations.value = merged;
  if (!offline) session.notificationGate({ kind: 'news', label, title: news.title, newsType: news.newsType });
}

/**
 * Runs the handler of one command from the system sender. The caller has
 * decoded `data` and checked the sender.
 * Notifications are offered, never awaited.
 */
export async function dispatchCommand(
  session: SessionController,
  name: string,
  data: Data,
  message: SdkMessage,
  offline: boolean,
): Promise<void> {
  const sentTime = message.sentTime ?? 0;
  const type = notificationTypeByName(name);
  if (type === null) {
    switch (name) {
      case 'msgReminder':
        void onReminderFired(session, data, sentTime).catch((error: unknown) =>
          debugLog(`[CMD][mobile] msgReminder failed: ${failureLine(error)}`),
        );
        return;
      case 'importantReminder':
        void onImportantReminderCommand(session, data, sentTime).catch((error: unknown) =>
          debugLog(`[CMD][mobile] importantReminder failed: ${failureLine(error)}`),
        );
        return;
      case 'vsStart':
      case 'vsEnd':
        handleVsCommand(session, name, data, message.pushOptions?.pushContent ?? '', sentTime);
        return;
      default:
        debugLog(`[CMD-UNHANDLED] name="${name}" data ${replyLogText(data)}`);
        return;
    }
  }
  const group = groupOf(session, data);
  switch (type) {
    case 'globalNotice':
      notify(session, field(data, 'title'), '', '', '');
      return;
    case 'globalNews':
      handleGlobalNews(session, data, message, offline);
      return;
    case 'CmdAddFriend': {
      const from = field(data, 'from_user_name');
      if (session.profile.snapshot.addFriendCheck === '1') notify(session, '收到一条好友申请', `${from}申请加你为好友`, name, '');
      else notify(session, '新好友通知', `${from}加了你为好友`, name, '');
      return;
    }
    case 'CmdAcceptFriend':
      notify(
        session,
        '好友申请已通过',
        `${field(data, 'from_user_name')}同意了你的好友申请，开始和TA聊天吧`,
        name,
        field(data, 'from_user_id'),
      );
      return;
    case 'GroupUserSilent':
    case 'GroupUserUnSilent':
      refreshRestrictionIfOpen(session, group);
      notify(
        session,
        group.name,
        type === 'GroupUserSilent' ? '您已被管理员禁言' : '您已被管理员解除禁言',
        name,
        group.id,
        group.sdkType,
      );
      return;
    case 'GroupSilentOn':
    case 'GroupSilentOff':
      refreshRestrictionIfOpen(session, group);
      return;
    case 'addGroupPass':
    case 'pullInGroup':
    case 'masterDelGroupUser': {
      if (type === 'masterDelGroupUser') {
        refreshRestrictionIfOpen(session, group);
        await session.conversationList.removeConversation(group.sdkType, group.id, group.channel, { silent: true });
      }
      await wait(groupMembershipSettleMs);
      const body =
        type === 'addGroupPass'
          ? '管理员通过了您的加群申请'
          : type === 'pullInGroup'
            ? `管理员拉你进${group.name}`
            : '您已被踢出群组';
      notify(session, group.name, body, name, group.id);
      if (type !== 'masterDelGroupUser' && !session.conversationList.conversations.value.some((row) => row.id === group.id)) {
        insertLocalCustomMessage(session, {
          type: group.type,
          text: type === 'addGroupPass' ? '您已加入群组' : '管理员已将您加入群组',
          targetId: group.id,
          title: group.name,
          avatar: field(data, 'group_avatar'),
        });
      }
      return;
    }
    case 'inviteToGroup':
      notify(session, group.name, '管理员邀请你加入群组', name, group.id);
      return;
    case 'GroupPinTopMsg': {
      const pinId = field(data, 'pin_top_id');
      if (group.isOpen && !pinnedMessagesOf(session).value.some((pin) => String(pin.ptId) === pinId)) {
        await wait(pinListSettleMs);
        // The pinned list is the open chat's: a group left during the pause is not reloaded into it.
        if (session.openChat.snapshot.targetId === group.id) {
          await fetchPinnedGroupMessages(session, group.id).catch((error: unknown) =>
            debugLog(`[CMD] GroupPinTopMsg: pin list not reloaded: ${String(error)}`),
          );
        }
      }
      session.conversationList.updateSystemEventPreview(group.id, message);
      if (!group.isOpen) {
        const text = (Object.hasOwn(data, 'title') && data.title !== null ? field(data, 'title') : field(data, 'content')).trim();
        notify(session, group.name, text === '' ? '管理员置顶了1条消息' : text, name, group.id, group.sdkType);
      }
      return;
    }
    case 'GroupPinTopMsgDelete':
      if (group.isOpen) {
        const pinId = field(data, 'pin_top_id');
        const pins = pinnedMessagesOf(session);
        pins.value = pins.value.filter((pin) => String(pin.ptId) !== pinId);
      }
      return;
    case 'GroupNoticeUpdate':
      debugLog(
        `[groupNoticeUpdate] enter — groupId=${group.id} groupName="${group.name}" groupType=${field(data, 'group_type')} chatTargetId=${session.openChat.snapshot.targetId}`,
      );
      session.conversationList.updateSystemEventPreview(group.id, message);
      debugLog('[groupNoticeUpdate] calling createAppNotification…');
      notify(session, group.name, '管理员更新了群公告信息', name, group.id, group.sdkType);
      return;
    case 'groupActivity':
    case 'groupPromote': {
      if (!isTeenFeatureAllowed(TeenFeature.groupCommerce)) return;
      const promote = type === 'groupPromote';
      const text = promote ? '群内发布了最新赛事推荐' : '群内发布了最新优惠资讯';
      session.conversationList.updateSystemEventPreview(group.id, message);
      insertLocalCustomMessage(session, {
        type: group.type,
        text,
        targetId: group.id,
        title: group.name,
        id: field(data, 'activity_id'),
        kind: promote ? 'promote' : 'activity',
      });
      bumpGroupEventCounter(group.id, promote);
      notify(
        session,
        group.name !== '' ? group.name : promote ? '新赛事推荐' : '新优惠活动',
        text,
        name,
        group.id,
        group.sdkType,
      );
      return;
    }
    case 'momentMention':
    case 'momentComment': {
      void refreshMomentUnreadCount(session).catch((error: unknown) =>
        debugLog(`refreshMomentUnreadCount failed: ${String(error)}`),
      );
      const from = field(data, 'from_user_name');
      const title = type === 'momentMention' ? `${from}@你` : from !== '' ? `${from}评论了你` : '朋友圈新评论';
      notify(session, title, field(data, 'content'), name, field(data, 'moment_id'));
      return;
    }
    case 'setGroupAdmin':
    case 'removeGroupAdmin':
      refreshRestrictionIfOpen(session, group);
      session.setGroupAvatarOverride(group.id);
      notify(
        session,
        group.name,
        type === 'setGroupAdmin' ? '您已被设为群管理员' : '您的群管理员权限已被移除',
        name,
        group.id,
        group.sdkType,
      );
      return;
    case 'GroupAvatarUpdate':
      session.setGroupAvatarOverride(group.id, field(data, 'group_avatar'));
      return;
    default: {
      const never: never = type;
      return never;
    }
  }
}
