/*
 * Searches texts for the signed-in user, either in one chat or across all their chats of the last
 * seven days. Both routes go through hits, which asks the IM store for the texts the user may see
 * and lets it check each one against an index of the sent-message log. The index is kept per
 * server state and grows with each search, while filtering by chat, grouping and paging happen in
 * the routes.
 */
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import type { SearchableText, StandInState } from '../StandInState.js';
import { chatLogOf } from './chatRoutes.js';
import { bodyOf, text } from './requestFields.js';

const weekMs = 7 * 86_400_000;

interface LoggedText {
  readonly userId: string;
  readonly targetId: string;
}

/**
 * Keyed weakly by state, so two servers in one process keep separate indexes and an index goes
 * away with its state.
 */
const logIndexes = new WeakMap<StandInState, { read: number; byUid: Map<string, LoggedText> }>();

/** The sent-message log's texts by UId, read on from where the last search stopped. */
function loggedTexts(state: StandInState): Map<string, LoggedText> {
  let index = logIndexes.get(state);
  if (!index) {
    index = { read: 0, byUid: new Map() };
    logIndexes.set(state, index);
  }
  const log = chatLogOf(state);
  // Resumes at the first entry not yet read: after a search over 100 entries, the next one starts
  // at position 100. This relies on the log growing at its end, since entries already passed are
  // not read again. If a UId is logged twice, the later entry wins.
  for (; index.read < log.length; index.read++) {
    const { userId, body } = log[index.read]!;
    if (body.msgType !== 'TEXT') continue;
    index.byUid.set(text(body.imMsgUId), { userId, targetId: text(body.targetId) });
  }
  return index.byUid;
}

/**
 * What the user may find: texts of the chats they are in now, seeded or
 * logged by the user who sent them into that chat; never a recalled, deleted
 * or cleared one. Matching ignores letter case; Chinese is matched as typed.
 */
async function hits(state: StandInState, userId: string, keyword: string): Promise<SearchableText[]> {
  const im = state.im;
  if (im === null) return [];
  const logged = loggedTexts(state);
  const wanted = keyword.toLowerCase();
  const texts = await im.searchableTexts(userId, keyword, (uid, senderId, targetId) => {
    const entry = logged.get(uid);
    // A log entry counts when its user is the message's sender and its target is the message's
    // chat. An entry logged by someone else, or for another chat, does not make the text
    // searchable.
    return entry !== undefined && entry.userId === senderId && entry.targetId === targetId;
  });
  // The match is made here on the plain text in lower case; the descending sort is what both
  // routes rely on for their order.
  return texts.filter((t) => t.plain.toLowerCase().includes(wanted)).sort((a, b) => b.sentTime - a.sentTime);
}

function hitItem(t: SearchableText): Record<string, unknown> {
  return { imMsgId: t.uid, fromUserId: t.senderId, imMsgTimestamp: t.sentTime, content: t.plain, targetId: t.targetId };
}

/**
 * Turns a request field into a whole number from 1 to max. With a fallback of 20 and a max of 100,
 * a missing value or 0 gives 20, -5 gives 1, "2.7" gives 2 and 500 gives 100.
 */
const positive = (v: unknown, fallback: number, max: number) => Math.min(max, Math.max(1, Math.trunc(Number(v) || fallback)));

/** "/chat/msg-search" (one chat) and "/chat/msg-search-global" (every chat, the last 7 days). */
export function messageSearchRoutes({ state, api }: RouteContext): void {
  api.post('/chat/msg-search', async (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const body = bodyOf(req);
    const keyword = text(body.keyword).trim();
    const targetId = text(body.targetId);
    const targetType = text(body.targetType);
    if (keyword === '' || targetId === '' || !['PRIVATE', 'GROUP', 'SUPERGROUP'].includes(targetType)) return fail('参数错误');
    const page = positive(body.page, 1, 10_000);
    const pageSize = positive(body.pageSize, 20, 100);
    // The hits cover all the user's chats, so they are narrowed to the requested one before
    // paging.
    const found = (await hits(state, req.session.userId, keyword)).filter(
      (t) => t.targetId === targetId && t.targetType === targetType,
    );
    // The total counts the matches of all pages, so the app can tell whether more follow.
    return { ...ok(found.slice((page - 1) * pageSize, page * pageSize).map(hitItem)), total: found.length };
  });

  api.post('/chat/msg-search-global', async (req, reply) => {
    if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
    const userId = req.session.userId;
    const body = bodyOf(req);
    const keyword = text(body.keyword).trim();
    if (keyword === '') return fail('请输入关键词');
    const page = positive(body.page, 1, 10_000);
    const pageSize = positive(body.pageSize, 20, 50);
    const previewCount = positive(body.previewCount, 3, 20);
    // The window is measured on the state's clock; a text sent exactly seven days ago is still
    // inside it.
    const since = state.now() - weekMs;
    const byChat = new Map<string, SearchableText[]>();
    for (const t of await hits(state, userId, keyword)) {
      if (t.sentTime < since) continue;
      // The type is part of the key so that a private chat and a group with the same id stay
      // apart.
      const key = `${t.targetType}|${t.targetId}`;
      const list = byChat.get(key);
      if (list) list.push(t);
      else byChat.set(key, [t]);
    }
    // Hits come newest first, so the chats are in the order of their latest hit.
    const chats = [...byChat.values()];
    const data = chats.slice((page - 1) * pageSize, page * pageSize).map((list) => {
      // A list is created with its first hit and so is not empty; that hit is also the chat's
      // newest.
      const first = list[0]!;
      const group = first.targetType === 'PRIVATE' ? undefined : state.groups.get(first.targetId);
      const peer = first.targetType === 'PRIVATE' ? state.accounts.get(first.targetId) : undefined;
      // The match count covers all the chat's hits in the window, while the messages are cut to
      // the preview count: 12 hits with a preview of 3 give a count of 12 and 3 messages.
      return {
        targetType: first.targetType,
        targetId: first.targetId,
        convName: group?.name ?? peer?.nickname ?? '',
        convAvatar: group?.avatar ?? peer?.avatar ?? '',
        matchCount: list.length,
        latestTimestamp: first.sentTime,
        messages: list.slice(0, previewCount).map(hitItem),
      };
    });
    // Both totals are taken over all chats found, not just those on the page.
    return {
      ...ok(data),
      totalConversations: chats.length,
      totalMatches: chats.reduce((n, list) => n + list.length, 0),
    };
  });
}
