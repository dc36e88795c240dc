import { ConversationType } from '../core/models/ConversationType';
import type { SdkConversationType, SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { replyLogText } from '../core/result/replyLogText';
import { chatCheck } from './chatCheck';
import { insertLocalCustomMessage } from './insertLocalTip';
import { commandDataText } from './previewTexts';
import type { SessionController } from './SessionController';
import type { CommandHandlerTable } from './CommandHandlerTable';

/** The command names of the server's events acted on here; a wire contract, case-sensitive. */
export const notificationTypeNames = [
  'globalNotice',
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

export type CommandData = Record<string, unknown>;

/** The text of a data field; an absent "group_type" reads as "0", a plain group. */
export function commandField(data: CommandData, key: string): string {
  const value = commandDataText(data, key);
  return value === '' && key === 'group_type' ? '0' : value;
}

/** The group a command names, read from its data and the open chat before any handler runs. */
export interface CommandGroup {
  readonly id: string;
  readonly name: string;
  readonly sdkType: SdkConversationType;
  readonly type: ConversationType;
  readonly channel: string | null;
  readonly isOpen: boolean;
}

function groupOf(session: Pick<SessionController, 'openChat'>, data: CommandData): CommandGroup {
  const ultra = commandField(data, 'group_type') === '1';
  const id = commandField(data, 'group_id');
  return {
    id,
    name: commandField(data, 'group_name'),
    sdkType: ultra ? 'ultraGroup' : 'group',
    type: ultra ? ConversationType.ultragroup : ConversationType.group,
    channel: ultra ? 'IMDefault' : null,
    // Without a group id no chat is "this group's", not even when no chat is open.
    isOpen: id !== '' && session.openChat.snapshot.targetId === id,
  };
}

/** A handler's settling pause: the wait that lets the server store what the command announced. */
export function settlingPause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Offers an app notification to the gate; never awaited. */
export function offerAppNotification(
  session: Pick<SessionController, 'notificationGate'>,
  title: string,
  body: string,
  type: string,
  targetId: string,
  sdkType: SdkConversationType | null = null,
): void {
  session.notificationGate({ kind: 'app', title, body, type, targetId, sdkType });
}

function refreshRestrictionIfOpen(
  session: Pick<SessionController, 'chatBlockNotice' | 'chatRepository' | 'openChat'>,
  group: CommandGroup,
): void {
  if (group.isOpen) void chatCheck(session.chatRepository, session.chatBlockNotice, 'GROUP', session.openChat.snapshot.targetId);
}

/** What a command handler is handed: the command as the system account sent it, and the group its data names. */
export interface Command<N extends string> {
  readonly name: N;
  readonly data: CommandData;
  readonly message: SdkMessage;
  /** The message's sent time; 0 when it carries none. */
  readonly sentTime: number;
  /** True when the command came with the offline sync. */
  readonly offline: boolean;
  /** Read for every command; a command without "group_id" names no group and is never the open chat's. */
  readonly group: CommandGroup;
}

/**
 * Every command a feature handles, by name, with what its handler is handed.
 * Each feature adds the entries of its commands by declaration merging, beside
 * the handlers it registers.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging, one entry per feature
export interface CommandArguments {}

export type HandledCommandName = keyof CommandArguments;

export type CommandHandler<N extends HandledCommandName> = (
  session: SessionController,
  command: CommandArguments[N],
) => void | Promise<void>;

type AnyCommandHandler = (session: SessionController, command: Command<string>) => void | Promise<void>;

/**
 * Makes `handler` the one that runs the command `name` in the session's
 * table. A command has one handler: registering the same one again changes
 * nothing, another one is refused, so two features never both act on one
 * command; the commands acted on here take none.
 */
export function registerCommandHandler<N extends HandledCommandName>(
  table: CommandHandlerTable,
  name: N,
  handler: CommandHandler<N>,
): void {
  if (notificationTypeByName(name) !== null) throw new Error(`command "${name}" is handled by the IM layer`);
  table.add(name, handler);
}

/**
 * Runs the handler of one command from the system sender. The caller has
 * decoded `data` and checked the sender. A command that no handler takes is
 * logged and dropped.
 * Notifications are offered, never awaited.
 */
export async function dispatchCommand(
  session: SessionController,
  name: string,
  data: CommandData,
  message: SdkMessage,
  offline: boolean,
): Promise<void> {
  // The table holds only handlers registered above, and a handler is handed only the commands of its own name.
  const handler = session.commandHandlers.handlerOf(name) as AnyCommandHandler | undefined;
  if (handler !== undefined) {
    await handler(session, { name, data, message, sentTime: message.sentTime ?? 0, offline, group: groupOf(session, data) });
    return;
  }
  const type = notificationTypeByName(name);
  if (type === null) {
    debugLog(`[CMD-UNHANDLED] name="${name}" data ${replyLogText(data)}`);
    return;
  }
  const group = groupOf(session, data);
  switch (type) {
    case 'globalNotice':
      offerAppNotification(session, commandField(data, 'title'), '', '', '');
      return;
    case 'CmdAddFriend': {
      const from = commandField(data, 'from_user_name');
      if (session.profile.snapshot.addFriendCheck === '1')
        offerAppNotification(session, '收到一条好友申请', `${from}申请加你为好友`, name, '');
      else offerAppNotification(session, '新好友通知', `${from}加了你为好友`, name, '');
      return;
    }
    case 'CmdAcceptFriend':
      offerAppNotification(
        session,
        '好友申请已通过',
        `${commandField(data, 'from_user_name')}同意了你的好友申请，开始和TA聊天吧`,
        name,
        commandField(data, 'from_user_id'),
      );
      return;
    case 'GroupUserSilent':
    case 'GroupUserUnSilent':
      refreshRestrictionIfOpen(session, group);
      offerAppNotification(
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
      await settlingPause(groupMembershipSettleMs);
      const body =
        type === 'addGroupPass'
          ? '管理员通过了您的加群申请'
          : type === 'pullInGroup'
            ? `管理员拉你进${group.name}`
            : '您已被踢出群组';
      offerAppNotification(session, group.name, body, name, group.id);
      if (type !== 'masterDelGroupUser' && !session.conversationList.conversations.state.some((row) => row.id === group.id)) {
        insertLocalCustomMessage(session, {
          type: group.type,
          text: type === 'addGroupPass' ? '您已加入群组' : '管理员已将您加入群组',
          targetId: group.id,
          title: group.name,
          avatar: commandField(data, 'group_avatar'),
        });
      }
      return;
    }
    case 'inviteToGroup':
      offerAppNotification(session, group.name, '管理员邀请你加入群组', name, group.id);
      return;
    case 'GroupNoticeUpdate':
      debugLog(
        `[groupNoticeUpdate] enter — groupId=${group.id} groupName="${group.name}" groupType=${commandField(data, 'group_type')} chatTargetId=${session.openChat.snapshot.targetId}`,
      );
      session.conversationList.updateSystemEventPreview(group.id, message);
      debugLog('[groupNoticeUpdate] calling createAppNotification…');
      offerAppNotification(session, group.name, '管理员更新了群公告信息', name, group.id, group.sdkType);
      return;
    case 'setGroupAdmin':
    case 'removeGroupAdmin':
      refreshRestrictionIfOpen(session, group);
      session.entities.groupChanged(group.id);
      offerAppNotification(
        session,
        group.name,
        type === 'setGroupAdmin' ? '您已被设为群管理员' : '您的群管理员权限已被移除',
        name,
        group.id,
        group.sdkType,
      );
      return;
    case 'GroupAvatarUpdate': {
      // A command without a picture only tells the group's screens to look again.
      const avatar = commandField(data, 'group_avatar');
      if (avatar === '') session.entities.groupChanged(group.id);
      else session.entities.groupAvatarChanged(group.id, avatar);
      return;
    }
    default: {
      const never: never = type;
      return never;
    }
  }
}
