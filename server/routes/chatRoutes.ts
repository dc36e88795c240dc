import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import type { StandInState } from '../StandInState.js';
import { bodyOf } from './requestFields.js';

/** One entry of the sent-message log, as the app reported it. */
export interface ChatLogEntry {
  readonly userId: string;
  readonly body: Record<string, unknown>;
}

const logs = new WeakMap<StandInState, ChatLogEntry[]>();

/** What the server's sent-message log holds, oldest first; tests read it. */
export function chatLogOf(state: StandInState): ChatLogEntry[] {
  let log = logs.get(state);
  if (!log) {
    log = [];
    logs.set(state, log);
  }
  return log;
}

/** One registration of an important group message, as the app made it. */
export interface ImportantMessageEntry {
  readonly userId: string;
  readonly groupId: string;
  readonly imMsgUId: string;
  /** Emptied when the message is recalled. */
  msgPreview: string;
  readonly isMentionedAll: boolean;
  readonly mentionedUserIds: readonly string[];
  readonly remindAt: number;
}

const importantLogs = new WeakMap<StandInState, ImportantMessageEntry[]>();

/** The important-message registrations the server holds, oldest first; tests read them. */
export function importantMessagesOf(state: StandInState): ImportantMessageEntry[] {
  let log = importantLogs.get(state);
  if (!log) {
    log = [];
    importantLogs.set(state, log);
  }
  return log;
}

const importantOptOuts = new WeakMap<StandInState, Map<string, Set<string>>>();

/** Per message UId, the members who took its important reminder off for themselves; tests read them. */
export function importantOptOutsOf(state: StandInState): Map<string, Set<string>> {
  let map = importantOptOuts.get(state);
  if (!map) {
    map = new Map();
    importantOptOuts.set(state, map);
  }
  return map;
}

/** Unread members are reminded this long after a registration. */
export const importantReminderDelayMs = 15 * 60_000;

const msgTypes = new Set(['TEXT', 'IMAGE', 'VOICE', 'PACKET', 'FILE', 'VIDEO']);
const targetTypes = new Set(['PRIVATE', 'GROUP', 'NEWS']);

/** Why the user may not log a message of this conversation, or null when they may: a member of the group, a party of the private chat. */
function conversationRefusal(state: StandInState, userId: string, targetType: string, targetId: unknown): string | null {
  if (targetType === 'NEWS') return null;
  if (typeof targetId !== 'string' || targetId === '') return '会话ID不能为空';
  if (targetType === 'PRIVATE') return state.accounts.has(targetId) ? null : '该用户不存在';
  const group = state.groups.get(targetId);
  if (!group) return '群组不存在';
  return group.memberIds.includes(userId) ? null : '您已不在该群组中';
}

/**
 * At its time, on the service clock, a registration reminds the members who
 * have not read the message (for mentions: those mentioned), unless it was
 * deleted meanwhile or the member deleted it for themselves.
 */
function scheduleImportantReminder(state: StandInState, entry: ImportantMessageEntry, groupType: string): void {
  const im = state.im;
  if (im === null) return;
  im.schedule(entry.remindAt, 'importantReminder', () => {
    if (!importantMessagesOf(state).includes(entry)) return;
    const unread = im.membersWhoHaveNotRead(entry.imMsgUId).filter((id) => id !== entry.userId);
    const mentioned = entry.mentionedUserIds.length > 0 && !entry.isMentionedAll ? new Set(entry.mentionedUserIds) : null;
    const optedOut = importantOptOutsOf(state).get(entry.imMsgUId) ?? new Set<string>();
    const recipients = unread.filter((id) => (mentioned === null || mentioned.has(id)) && !optedOut.has(id));
    if (recipients.length === 0) return;
    im.sendCommand(recipients, 'importantReminder', {
      imMsgId: entry.imMsgUId,
      groupId: entry.groupId,
      groupType,
      preview: entry.msgPreview,
      type: entry.isMentionedAll ? 'MENTION_ALL' : mentioned !== null ? 'MENTION' : 'IMPORTANT',
      imMsgTimestamp: im.messageSeenBy(entry.userId, entry.imMsgUId)?.sentTime ?? 0,
    });
  });
}

/**
 * "/chat/check-status" says whether the user may send into a conversation;
 * "/chat/store-log" keeps the sent-message log; "/chat/important-msg"
 * registers an administrator's important or mentioning group message.
 */
export function chatRoutes({ state, api }: RouteContext): void {
  // A registration keeps a copy of its message's text: a recall takes it out, and the reminder goes without it.
  state.im?.onRecalled((uid) => {
    for (const entry of importantMessagesOf(state)) if (entry.imMsgUId === uid) entry.msgPreview = '';
  });
  api.post('/chat/check-status', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const userId = req.session.userId;
    const { type, targetId } = bodyOf(req);
    if (typeof type !== 'string' || typeof targetId !== 'string' || targetId === '') return fail('参数错误');
    if (type !== 'GROUP') return type === 'PRIVATE' && !state.accounts.has(targetId) ? fail('该用户不存在') : ok();
    const group = state.groups.get(targetId);
    if (!group) return fail('群组不存在');
    if (!group.memberIds.includes(userId)) return fail('您已不在该群组中');
    if ((group.silencedIds ?? []).includes(userId)) return fail('您已被管理员禁言');
    if (group.silent === true && !state.isGroupMaster(group, userId)) return fail('全员禁言中');
    return ok();
  });

  api.post('/chat/store-log', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const body = bodyOf(req);
    const { imMsgUId, msgType, targetType, msgContent } = body;
    if (typeof imMsgUId !== 'string' || imMsgUId === '') return fail('消息ID不能为空');
    if (typeof msgType !== 'string' || !msgTypes.has(msgType)) return fail('消息类型无效');
    if (typeof targetType !== 'string' || !targetTypes.has(targetType)) return fail('会话类型无效');
    if (typeof msgContent === 'string' && msgContent.length > 2000) return fail('消息内容过长');
    const refusal = conversationRefusal(state, req.session.userId, targetType, body.targetId);
    if (refusal !== null) return fail(refusal);
    chatLogOf(state).push({ userId: req.session.userId, body });
    return ok();
  });

  api.post('/chat/important-msg', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const userId = req.session.userId;
    const { groupId, imMsgUId, msgPreview, isMentionedAll, mentionedUserIds } = bodyOf(req);
    if (typeof groupId !== 'string' || groupId === '' || typeof imMsgUId !== 'string' || imMsgUId === '') return fail('参数错误');
    if (msgPreview !== undefined && (typeof msgPreview !== 'string' || Array.from(msgPreview).length > 100))
      return fail('参数错误');
    if (isMentionedAll !== undefined && typeof isMentionedAll !== 'boolean') return fail('参数错误');
    if (
      mentionedUserIds !== undefined &&
      (!Array.isArray(mentionedUserIds) || !mentionedUserIds.every((id) => typeof id === 'string'))
    )
      return fail('参数错误');
    const group = state.groups.get(groupId);
    if (!group) return fail('群组不存在');
    if (!group.memberIds.includes(userId)) return fail('您已不在该群组中');
    if (!state.isGroupMaster(group, userId)) return fail('仅群主或管理员可发送重要消息');
    const remindAt = (state.im?.now() ?? Date.now()) + importantReminderDelayMs;
    const entry: ImportantMessageEntry = {
      userId,
      groupId,
      imMsgUId,
      msgPreview: msgPreview ?? '',
      isMentionedAll: isMentionedAll ?? false,
      mentionedUserIds: mentionedUserIds ?? [],
      remindAt,
    };
    importantMessagesOf(state).push(entry);
    scheduleImportantReminder(state, entry, group.groupType === 1 ? '1' : '0');
    return ok({ remindAt });
  });

  // An administrator's delete takes the registration away for everyone; a member's only spares that member the reminder.
  api.post('/chat/important-msg/delete', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const userId = req.session.userId;
    const { groupId, imMsgUId } = bodyOf(req);
    if (typeof groupId !== 'string' || groupId === '' || typeof imMsgUId !== 'string' || imMsgUId === '') return fail('参数错误');
    const group = state.groups.get(groupId);
    if (!group) return fail('群组不存在');
    if (!group.memberIds.includes(userId)) return fail('您已不在该群组中');
    const log = importantMessagesOf(state);
    if (state.isGroupMaster(group, userId)) {
      const left = log.filter((e) => !(e.groupId === groupId && e.imMsgUId === imMsgUId));
      log.splice(0, log.length, ...left);
      importantOptOutsOf(state).delete(imMsgUId);
    } else if (log.some((e) => e.groupId === groupId && e.imMsgUId === imMsgUId)) {
      const optOuts = importantOptOutsOf(state);
      optOuts.set(imMsgUId, new Set([...(optOuts.get(imMsgUId) ?? []), userId]));
    }
    return ok();
  });
}
