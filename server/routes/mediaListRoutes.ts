/*
 * Answers one page of a conversation's pictures, videos, voice messages or files, built from the
 * messages the IM store says the caller can see. A request passes the session check, the field
 * checks and then a check of the group or account before the store is read. The messages are then
 * filtered by kind, sorted by sent time and cut to the page.
 */
import type { MediaListItemRecord } from '../../src/message_tools/api/mediaListItemSchema';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import type { BridgedMessage } from '../StandInState.js';
import { bodyOf, text } from './requestFields.js';

const mediaPageSize = 30;

/** The list's kind of a message: GIFs are pictures, a file its sender labelled "视频消息" is a video. */
function mediaKindOf(m: BridgedMessage): string {
  if (m.msgType !== 'FILE') return m.msgType;
  try {
    // An empty extra is read as an empty object, so the file carries no label and stays "FILE".
    const extra = JSON.parse(m.extra || '{}') as Record<string, unknown>;
    return extra.msg_desc === '视频消息' ? 'VIDEO' : 'FILE';
  } catch {
    // An extra that is not JSON carries no label: the file stays a file.
    return 'FILE';
  }
}

/** "/chat/media-list": a conversation's media the caller can see, newest first, 30 a page. */
export function mediaListRoutes({ state, api }: RouteContext): void {
  api.post('/chat/media-list', (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const userId = req.session.userId;
    const body = bodyOf(req);
    const targetType = text(body.targetType);
    const targetId = text(body.targetId);
    const msgType = text(body.msgType);
    // Missing, zero or non-numeric pages become 1, negative ones are raised to 1 and fractions are
    // cut: "2.9" gives page 2.
    const page = Math.max(1, Math.trunc(Number(body.page) || 1));
    if (targetId === '' || !['PRIVATE', 'GROUP'].includes(targetType) || !['IMAGE', 'VIDEO', 'VOICE', 'FILE'].includes(msgType))
      return fail('参数错误');
    if (targetType === 'GROUP') {
      const group = state.groups.get(targetId);
      if (!group) return fail('群组不存在');
      // Membership is checked as it stands now, so someone who has left the group is refused even
      // for messages from their time in it.
      if (!group.memberIds.includes(userId)) return fail('您已不在该群组中');
    } else if (!state.accounts.has(targetId)) return fail('该用户不存在');
    // Without an IM store the list is empty rather than an error. The comparison of the two group
    // tests lets a group request take group messages and a private request take the others, even
    // if a user and a group share an id.
    const messages = (state.im?.messagesSeenBy(userId, targetId) ?? [])
      .filter((m) => m.media !== null && (targetType === 'GROUP') === (m.targetType === 'GROUP') && mediaKindOf(m) === msgType)
      .sort((a, b) => b.sentTime - a.sentTime);
    // Page 2 takes the entries at positions 30 to 59; a page past the end gives an empty list.
    const items = messages.slice((page - 1) * mediaPageSize, page * mediaPageSize).map((m): MediaListItemRecord => ({
      id: m.uid,
      imMsgId: m.uid,
      msgType,
      img: m.media?.remote ?? '',
      thumb: '',
      name: m.media?.name ?? '',
      fromUserId: m.senderId,
      width: 0,
      height: 0,
      size: m.media?.size ?? 0,
      duration: m.media?.duration ?? 0,
      time: Math.floor(m.sentTime / 1000),
    }));
    return ok(items);
  });
}
