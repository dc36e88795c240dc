import { AppGlobals } from '../core/globals/AppGlobals';
import { ConversationType } from '../core/models/ConversationType';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { TeenFeature } from '../youth_mode/TeenFeature';
import { chatCheck } from './chatCheck';
import { insertLocalCustomMessage } from './insertLocalTip';
import { conversationRowsOf, removeConversationSilently } from './laterSessionParts';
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

type Data = Record<string, unknown>;

function field(data: Data, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return key === 'group_type' ? '0' : '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

interface GroupOf {
  readonly id: string;
  readonly name: string;
  readonly sdkType: SdkConversationType;
  readonly type: ConversationType;
  readonly channel: string | null;
  readonly isOpen: boolean;
}

function groupOf(session: SessionController, data: Data): GroupOf {
  const ultra = field(data, 'group_type') === '1';
  const id = field(data, 'group_id');
  return {
    id,
    name: field(data, 'group_name'),
    sdkType: ultra ? 'ultraGroup' : 'group',
    type: ultra ? ConversationType.ultragroup : ConversationType.group,
    channel: ultra ? 'IMDefault' : null,
    isOpen: session.openChatTargetId === id,
  };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** True while youth mode is off, or when it allows the feature; true before youth mode is set up. */
export function isTeenFeatureAllowed(feature: TeenFeature): boolean {
  try {
    return AppGlobals.teenModeController.isTeenFeatureAllowed(feature);
  } catch {
    return true;
  }
}

/** The effect belongs to a feature that is not in place yet: said in the log, nothing else. */
function pending(name: string, effect: string): void {
  debugLog(`[CMD] ${name}: ${effect} skipped — its feature is not in place`);
}

function notify(session: SessionController, title: string, body: string, type: string, targetId: string, sdkType: SdkConversationType | null = null): void {
  session.notificationGate({ kind: 'app', title, body, type, targetId, sdkType });
}

function refreshRestrictionIfOpen(session: SessionController, group: GroupOf): void {
  if (group.isOpen) void chatCheck(session, 'GROUP', session.openChatTargetId);
}

/**
 * Runs the handler of one command from the system sender. The caller has
 * decoded `data` and checked the sender; `dataText` is the data as received.
 */
export async function dispatchCommand(session: SessionController, name: string, data: Data, message: SdkMessage, offline: boolean, dataText = JSON.stringify(data)): Promise<void> {
  const sentTime = message.sentTime ?? 0;
  const type = notificationTypeByName(name);
  if (type === null) {
    switch (name) {
      case 'msgReminder':
        pending(name, `reminder ${field(data, 'im_msg_id')} at ${sentTime}`);
        return;
      case 'importantReminder':
        pending(name, `important reminder ${field(data, 'imMsgUId') || field(data, 'im_msg_id')}`);
        return;
      case 'vsStart':
      case 'vsEnd':
        pending(name, `poll event, push "${message.pushOptions?.pushContent ?? ''}"`);
        return;
      default:
        debugLog(`[CMD-UNHANDLED] name="${name}" data=${dataText}`);
        return;
    }
  }
  const group = groupOf(session, data);
  switch (type) {
    case 'globalNotice':
      notify(session, field(data, 'title'), '', '', '');
      return;
    case 'globalNews': {
      pending(name, 'news rows');
      const newsType = field(data, 'newsType');
      const label = newsType === '2' ? '体育资讯' : '综合资讯';
      if (!offline && (newsType === '1' || newsType === '2')) session.notificationGate({ kind: 'news', label, title: field(data, 'title'), newsType });
      return;
    }
    case 'CmdAddFriend': {
      const from = field(data, 'from_user_name');
      if (session.addFriendCheck.value === '1') notify(session, '收到一条好友申请', `${from}申请加你为好友`, name, '');
      else notify(session, '新好友通知', `${from}加了你为好友`, name, '');
      return;
    }
    case 'CmdAcceptFriend':
      notify(session, '好友申请已通过', `${field(data, 'from_user_name')}同意了你的好友申请，开始和TA聊天吧`, name, field(data, 'from_user_id'));
      return;
    case 'GroupUserSilent':
    case 'GroupUserUnSilent':
      refreshRestrictionIfOpen(session, group);
      notify(session, group.name, type === 'GroupUserSilent' ? '您已被管理员禁言' : '您已被管理员解除禁言', name, group.id, group.sdkType);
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
        await removeConversationSilently(session, group.sdkType, group.id, group.channel);
      }
      await wait(500);
      const body = type === 'addGroupPass' ? '管理员通过了您的加群申请' : type === 'pullInGroup' ? `管理员拉你进${group.name}` : '您已被踢出群组';
      notify(session, group.name, body, name, group.id);
      if (type !== 'masterDelGroupUser' && !(conversationRowsOf(session)?.value ?? []).some((row) => row.id === group.id)) {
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
      if (group.isOpen) pending(name, `pinned messages of ${group.id} (pin ${field(data, 'pin_top_id')})`);
      pending(name, `event preview of ${group.id}`);
      if (!group.isOpen) {
        const text = (data.title !== undefined && data.title !== null ? field(data, 'title') : field(data, 'content')).trim();
        notify(session, group.name, text === '' ? '管理员置顶了1条消息' : text, name, group.id, group.sdkType);
      }
      return;
    }
    case 'GroupPinTopMsgDelete':
      if (group.isOpen) pending(name, `pinned messages of ${group.id} (pin ${field(data, 'pin_top_id')})`);
      return;
    case 'GroupNoticeUpdate':
      debugLog(`[groupNoticeUpdate] enter — groupId=${group.id} groupName="${group.name}" groupType=${field(data, 'group_type')} chatTargetId=${session.openChatTargetId}`);
      pending(name, `event preview of ${group.id}`);
      debugLog('[groupNoticeUpdate] calling createAppNotification…');
      notify(session, group.name, '管理员更新了群公告信息', name, group.id, group.sdkType);
      return;
    case 'groupActivity':
    case 'groupPromote': {
      if (!isTeenFeatureAllowed(TeenFeature.groupCommerce)) return;
      const promote = type === 'groupPromote';
      const text = promote ? '群内发布了最新赛事推荐' : '群内发布了最新优惠资讯';
      pending(name, `event preview and counter of ${group.id}`);
      insertLocalCustomMessage(session, {
        type: group.type,
        text,
        targetId: group.id,
        title: group.name,
        id: field(data, 'activity_id'),
        kind: promote ? 'promote' : 'activity',
      });
      notify(session, group.name !== '' ? group.name : promote ? '新赛事推荐' : '新优惠活动', text, name, group.id, group.sdkType);
      return;
    }
    case 'momentMention':
      pending(name, 'moment unread count');
      notify(session, `${field(data, 'from_user_name')}@你`, field(data, 'content'), name, field(data, 'moment_id'));
      return;
    case 'momentComment': {
      pending(name, 'moment unread count');
      const from = field(data, 'from_user_name');
      notify(session, from !== '' ? `${from}评论了你` : '朋友圈新评论', field(data, 'content'), name, field(data, 'moment_id'));
      return;
    }
    case 'setGroupAdmin':
    case 'removeGroupAdmin':
      refreshRestrictionIfOpen(session, group);
      pending(name, `group change counter of ${group.id}`);
      notify(session, group.name, type === 'setGroupAdmin' ? '您已被设为群管理员' : '您的群管理员权限已被移除', name, group.id, group.sdkType);
      return;
    case 'GroupAvatarUpdate':
      pending(name, `avatar override of ${group.id}`);
      return;
    default: {
      const never: never = type;
      return never;
    }
  }
}
