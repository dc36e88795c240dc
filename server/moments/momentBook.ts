/*
 * Keeps moments, comments and notifications in memory for each server state and builds the JSON a
 * given viewer gets. `createMoment` and `commentMoment` check the input, store the record, tell
 * the users concerned through the notification list and `state.im`, and answer an envelope.
 * `maySee` holds the visibility rule for reading, commenting and telling alike. Records hold user
 * ids, and names and avatars are looked up when the JSON is built. Removing a record also means
 * removing the entries that refer to it.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, ok, type Envelope } from '../envelope.js';
import type { Account, StandInState } from '../StandInState.js';
import { pictureExtension } from '../routes/multipartParts.js';
import { mp4DurationSeconds, pictureSize, twoTonePng, videoExtension } from './mediaFacts.js';

export type MomentVisibility = 'friends' | 'specific' | 'private';

/**
 * `readonly` fixes the fields, not what is in them: `likes` is a set that can change in place.
 * `auditStatus` is the one field that can be reassigned.
 */
export interface StoredMoment {
  readonly id: number;
  readonly userId: string;
  readonly type: 'text' | 'image' | 'video';
  readonly content: string;
  readonly visibility: MomentVisibility;
  /** The listed friends of a "specific" moment. */
  readonly visibleTo: readonly string[];
  /**
   * `createMoment` fills this with existing accounts other than the author, without duplicates.
   * Being listed gives no right to see the moment.
   */
  readonly mentioned: readonly string[];
  /** "" once published, "pending" while under review (the author alone sees it then). */
  auditStatus: string;
  readonly createdAt: number;
  readonly images: ReadonlyArray<{ id: number; url: string; width: number; height: number }>;
  /**
   * `duration` is left out for WebM, and for an MP4 whose header gives none.
   */
  readonly video?: { url: string; thumbnail: string; duration?: number };
  /** Likers, in the order they liked. */
  readonly likes: Set<string>;
}

export interface StoredComment {
  readonly id: number;
  readonly momentId: number;
  readonly userId: string;
  readonly content: string;
  /** The comment this one answers; null for a top-level comment. */
  readonly parentId: number | null;
  /**
   * Empty for a top-level comment; `commentJson` then leaves out `replyToUser`.
   */
  readonly replyToUserId: string;
  readonly createdAt: number;
}

export interface StoredNotification {
  readonly id: number;
  /** Whom it tells. */
  readonly userId: string;
  readonly fromUserId: string;
  readonly type: 'comment' | 'mention';
  readonly typeLabel: string;
  /** A comment's text; a mention has none. */
  readonly content?: string;
  readonly momentId: number;
  /**
   * Set on "comment" entries, where `removeComment` uses it to find the ones to drop.
   */
  readonly commentId?: number;
  isRead: boolean;
  readonly createdAt: number;
}

export interface MomentBook {
  readonly moments: Map<number, StoredMoment>;
  readonly comments: Map<number, StoredComment>;
  /** Oldest first. */
  readonly notifications: StoredNotification[];
  /**
   * One counter for moments, pictures, comments and notifications, so the ids of one kind have
   * gaps but no two records share a number.
   */
  nextId: number;
  /** The fields of the last create, in the order they came: [name, value], a file part as "file:" and its size. */
  lastCreate: Array<[string, string]> | null;
}

/**
 * Keyed weakly by the state, so separate servers in one process do not share a book, and a book
 * can be collected together with its state.
 */
const books = new WeakMap<StandInState, MomentBook>();

/**
 * Creates the book on first use and returns the same object afterwards, so callers change it in
 * place and nothing has to be written back.
 */
export function momentBookOf(state: StandInState): MomentBook {
  let book = books.get(state);
  if (!book) {
    book = { moments: new Map(), comments: new Map(), notifications: [], nextId: 1, lastCreate: null };
    books.set(state, book);
  }
  return book;
}

/**
 * One text for a moment that does not exist and one the viewer may not see, so the answer does not
 * reveal which it was.
 */
export const notVisibleText = '动态不存在或不可见';

/** Whether the viewer may see the moment: its author always; others by its visibility, never while under review. */
export function maySee(state: StandInState, viewerId: string, moment: StoredMoment): boolean {
  // Must come first: authors see their own moments while these are under review or private, and no
  // friendship with oneself is needed.
  if (viewerId === moment.userId) return true;
  if (moment.auditStatus === 'pending') return false;
  // Asked on each call, so being listed on a "specific" moment is not enough once the two are no
  // longer friends.
  if (!state.areFriends(moment.userId, viewerId)) return false;
  switch (moment.visibility) {
    case 'friends':
      return true;
    case 'specific':
      return moment.visibleTo.includes(viewerId);
    case 'private':
      return false;
    default: {
      // Stops compiling when a visibility is added without a case above, so a new one cannot slip
      // through undecided.
      const never: never = moment.visibility;
      return never;
    }
  }
}

/** The moment when the viewer may see it. */
export function visibleMoment(state: StandInState, viewerId: string, momentId: string): StoredMoment | null {
  // Only digits are let through, because `Number` would also take forms such as "1e3", or read an
  // empty string as 0.
  if (!/^\d+$/.test(momentId)) return null;
  const moment = momentBookOf(state).moments.get(Number(momentId));
  return moment && maySee(state, viewerId, moment) ? moment : null;
}

/** ISO 8601 in China's time, with its offset. */
export function isoChinaTime(ms: number): string {
  // Shifts the time by eight hours and then relabels the UTC text: 0 becomes
  // `1970-01-01T08:00:00.000+08:00`. Replacing the letter without the shift would name a different
  // moment in time.
  return new Date(ms + 8 * 3_600_000).toISOString().replace('Z', '+08:00');
}

/**
 * An unknown account still gives the full shape, with empty strings, so the JSON keeps its keys
 * when a user cannot be found.
 */
function userMap(account: Account | undefined, userId: string): Record<string, unknown> {
  return {
    userId,
    userAvatar: account?.avatar ?? '',
    userNickname: account?.nickname ?? '',
    userAccount: account?.account ?? '',
  };
}

export function userOf(state: StandInState, userId: string): Record<string, unknown> {
  return userMap(state.accounts.get(userId), userId);
}

/**
 * Calls itself for the replies, which come in the order they were stored. The recursion ends
 * because `commentMoment` links a reply only to a comment that already exists, so no cycle can
 * form. Each call scans the whole book.
 */
function commentJson(state: StandInState, book: MomentBook, comment: StoredComment): Record<string, unknown> {
  const replies = [...book.comments.values()].filter((c) => c.parentId === comment.id);
  return {
    id: comment.id,
    userId: comment.userId,
    momentId: comment.momentId,
    parentId: comment.parentId,
    user: userOf(state, comment.userId),
    replyToUserId: comment.replyToUserId,
    ...(comment.replyToUserId !== '' ? { replyToUser: userOf(state, comment.replyToUserId) } : {}),
    content: comment.content,
    createdAt: isoChinaTime(comment.createdAt),
    replies: replies.map((reply) => commentJson(state, book, reply)),
  };
}

/** A moment as the viewer sees it: the feed carries the last 3 top-level comments, the detail the whole tree. */
export function momentJson(
  state: StandInState,
  viewerId: string,
  moment: StoredMoment,
  comments: 'latest' | 'all',
): Record<string, unknown> {
  const book = momentBookOf(state);
  // Includes replies at every depth, so the `total` below can be larger than the number of
  // top-level comments.
  const all = [...book.comments.values()].filter((c) => c.momentId === moment.id);
  const topLevel = all.filter((c) => c.parentId === null);
  // The map keeps insertion order, so of five top-level comments the feed gets the third to the
  // fifth, oldest first. Each one shown still brings all its replies.
  const shown = comments === 'all' ? topLevel : topLevel.slice(-3);
  const mine = viewerId === moment.userId;
  return {
    id: moment.id,
    userId: moment.userId,
    user: userOf(state, moment.userId),
    mentionedUsers: moment.mentioned.map((id) => userOf(state, id)),
    type: moment.type,
    content: moment.content,
    ...(moment.video
      ? {
          videoUrl: moment.video.url,
          videoThumbnail: moment.video.thumbnail,
          ...(moment.video.duration !== undefined ? { videoDuration: moment.video.duration } : {}),
        }
      : {}),
    visibility: moment.visibility,
    // Whom the author chose is the author's business alone.
    ...(mine ? { visibleToUsers: moment.visibleTo.map((id) => userOf(state, id)) } : {}),
    auditStatus: moment.auditStatus,
    createdAt: isoChinaTime(moment.createdAt),
    images: moment.images.map((image, order) => ({ ...image, momentId: moment.id, order })),
    likes: {
      total: moment.likes.size,
      isLikedByMe: moment.likes.has(viewerId),
      list: [...moment.likes].map((id) => userOf(state, id)),
    },
    comments: { total: all.length, list: shown.map((c) => commentJson(state, book, c)) },
  };
}

/** A picture or a video as the form brought it. */
export interface MomentFile {
  readonly bytes: Buffer;
}

/**
 * Type and visibility are plain strings here because they come unchecked; `createMoment` narrows
 * them before anything is stored.
 */
export interface MomentInput {
  readonly type: string;
  readonly content: string;
  readonly visibility: string;
  readonly visibleToUserIds?: readonly string[];
  readonly mentionUserIds?: readonly string[];
  readonly images?: readonly MomentFile[];
  readonly video?: MomentFile;
}

export const unsupportedFileText = '文件格式不支持';
export const maxMomentPictures = 9;

/** Writes a file under "moments/<day>/<random>.<ext>": a name the server makes, never the client's. */
export function storeFile(state: StandInState, uploadsDir: string, bytes: Buffer, ext: string): string {
  // The day is China's: a file stored at 18:00 UTC goes into the folder of the next date.
  const day = isoChinaTime(state.now()).slice(0, 10).replace(/-/g, '');
  const folder = join(uploadsDir, 'moments', day);
  mkdirSync(folder, { recursive: true });
  // Twelve random bytes give 24 hex digits, so names do not collide in practice and no check for
  // an existing file is made.
  const name = `${randomBytes(12).toString('hex')}.${ext}`;
  // The write is synchronous, so the file is on disk before its path is returned and put into a
  // moment.
  writeFileSync(join(folder, name), bytes);
  // Built with forward slashes instead of `join`, which would use the platform's separator and
  // break the path as a URL on Windows.
  return `uploads/moments/${day}/${name}`;
}

/**
 * Appends at the end; `notificationsOf` relies on this order to give the newest first.
 */
function notify(state: StandInState, notification: Omit<StoredNotification, 'id' | 'isRead' | 'createdAt'>): void {
  const book = momentBookOf(state);
  book.notifications.push({ ...notification, id: book.nextId++, isRead: false, createdAt: state.now() });
}

/** Tells the mentioned users who may see the moment, in the list and by "momentMention". */
function tellMentioned(
  state: StandInState,
  moment: StoredMoment,
  fromUserId: string,
  ids: readonly string[],
  text: string,
): void {
  const from = state.accounts.get(fromUserId);
  // The set makes a user who is named twice hear of it once. The sender, unknown ids and those who
  // may not see the moment are skipped without an error.
  for (const id of new Set(ids)) {
    if (id === fromUserId || !state.accounts.has(id) || !maySee(state, id, moment)) continue;
    notify(state, { userId: id, fromUserId, type: 'mention', typeLabel: '提到了你', momentId: moment.id });
    // `im` may be absent; the entry in the list is then the only notice. `||` rather than `??`
    // lets an empty nickname fall through to the account name.
    state.im?.sendCommand([id], 'momentMention', {
      content: text,
      from_user_name: from?.nickname || from?.account || '',
      moment_id: String(moment.id),
    });
  }
}

/** Creates a moment of the user after the checks every create meets; answers the envelope the route sends. */
export function createMoment(state: StandInState, uploadsDir: string, userId: string, input: MomentInput): Envelope {
  // All checks run before the first id is taken or the first file written, so a refused create
  // leaves nothing behind. Keep new checks above that point.
  const book = momentBookOf(state);
  const type = input.type;
  if (type !== 'text' && type !== 'image' && type !== 'video') return fail('参数错误');
  // An empty visibility means friends; any other unknown value is refused, not widened to a
  // default.
  const visibility = input.visibility === '' ? 'friends' : input.visibility;
  if (visibility !== 'friends' && visibility !== 'specific' && visibility !== 'private') return fail('参数错误');
  const content = input.content.trim();
  if (type === 'text' && content === '') return fail('内容不能为空');
  const images = input.images ?? [];
  if (type !== 'image' && images.length > 0) return fail(unsupportedFileText);
  if (type !== 'video' && input.video) return fail(unsupportedFileText);
  if (type === 'image' && (images.length === 0 || images.length > maxMomentPictures)) return fail(unsupportedFileText);
  // The extension comes from the bytes of each picture. One unrecognised picture refuses the whole
  // moment, so no partial set is stored.
  const pictureExts = images.map((file) => pictureExtension(file.bytes));
  if (pictureExts.some((ext) => ext === null)) return fail(unsupportedFileText);
  const videoExt = input.video ? videoExtension(input.video.bytes) : null;
  if (type === 'video' && (!input.video || videoExt === null)) return fail(unsupportedFileText);

  // Drops duplicates, the author and anyone who is not a friend, without telling the client which
  // ids were left out.
  const friends = (ids: readonly string[] | undefined): string[] =>
    [...new Set(ids ?? [])].filter((id) => id !== userId && state.areFriends(userId, id));
  // Taken before those of the pictures: in a new book a moment with two pictures gets 1 and the
  // pictures 2 and 3, so the first notification is 4.
  const id = book.nextId++;
  // Files are written while this object is being built. If a write throws, the moment has not yet
  // entered the book, though files already written stay on disk.
  const moment: StoredMoment = {
    id,
    userId,
    type,
    content,
    visibility,
    visibleTo: visibility === 'specific' ? friends(input.visibleToUserIds) : [],
    mentioned: [...new Set(input.mentionUserIds ?? [])].filter((m) => m !== userId && state.accounts.has(m)),
    auditStatus: '',
    createdAt: state.now(),
    images: images.map((file, at) => ({
      id: book.nextId++,
      url: storeFile(state, uploadsDir, file.bytes, pictureExts[at] ?? 'bin'),
      ...pictureSize(file.bytes),
    })),
    ...(input.video && videoExt
      ? {
          video: {
            url: storeFile(state, uploadsDir, input.video.bytes, videoExt),
            thumbnail: storeFile(state, uploadsDir, twoTonePng(320, 180, [30, 30, 30], [90, 90, 90]), 'png'),
            ...(videoExt === 'mp4' ? { duration: mp4DurationSeconds(input.video.bytes) } : {}),
          },
        }
      : {}),
    likes: new Set(),
  };
  book.moments.set(id, moment);
  tellMentioned(state, moment, userId, moment.mentioned, content);
  return ok(momentJson(state, userId, moment, 'all'), '发布成功');
}

export interface CommentInput {
  readonly momentId: string;
  readonly content: string;
  readonly mentionUserIds?: readonly string[];
  readonly parentId?: string;
}

/**
 * A comment of the user, or a reply to a comment of the same moment. The
 * moment's author hears of a comment, a comment's author of a reply to it,
 * each by the list and by "momentComment"; mentioned users by "momentMention";
 * and only those who may see the moment.
 */
export function commentMoment(state: StandInState, userId: string, input: CommentInput): Envelope {
  const book = momentBookOf(state);
  // Commenting needs the same right as seeing, so a hidden moment answers like a missing one.
  const moment = visibleMoment(state, userId, input.momentId);
  if (!moment) return fail(notVisibleText);
  const content = input.content.trim();
  if (content === '') return fail('评论内容不能为空');
  let parent: StoredComment | null = null;
  const parentId = (input.parentId ?? '').trim();
  if (parentId !== '') {
    // The parent must belong to the same moment. A reply across moments would be counted under one
    // and drawn in the tree of the other.
    parent = /^\d+$/.test(parentId) ? (book.comments.get(Number(parentId)) ?? null) : null;
    if (!parent || parent.momentId !== moment.id) return fail('评论不存在');
  }
  const comment: StoredComment = {
    id: book.nextId++,
    momentId: moment.id,
    userId,
    content,
    parentId: parent?.id ?? null,
    // Whom a reply answers is the answered comment's author, whatever the client says.
    replyToUserId: parent?.userId ?? '',
    createdAt: state.now(),
  };
  book.comments.set(comment.id, comment);
  const from = state.accounts.get(userId);
  const fromName = from?.nickname || from?.account || '';
  // Skips the commenter and anyone who can no longer see the moment, such as an earlier commenter
  // whose friendship with the author has ended.
  const tell = (to: string, typeLabel: string): void => {
    if (to === userId || !maySee(state, to, moment)) return;
    notify(state, {
      userId: to,
      fromUserId: userId,
      type: 'comment',
      typeLabel,
      content,
      momentId: moment.id,
      commentId: comment.id,
    });
    state.im?.sendCommand([to], 'momentComment', { content, from_user_name: fromName, moment_id: String(moment.id) });
  };
  // These two lines keep the moment's author from being told twice. When C answers B's comment on
  // A's moment, B hears of a reply and A of a comment. When B answers A's own comment there, A
  // hears only of the reply.
  if (parent && parent.userId !== userId) tell(parent.userId, '回复了你的评论');
  if (!parent || parent.userId !== moment.userId) tell(moment.userId, '评论了你的动态');
  // Independent of the notices above: someone who is both answered and mentioned gets one of each
  // kind.
  tellMentioned(state, moment, userId, input.mentionUserIds ?? [], content);
  return ok({ commentId: comment.id }, '评论成功');
}

/** Removes a comment with every reply under it. */
export function removeComment(book: MomentBook, commentId: number): void {
  // Collects the ids first and deletes afterwards, repeating the pass until nothing is added, so
  // the result does not depend on the map's order. With 6 answering 5 and 7 answering 6, removing
  // 5 adds 6 and 7 in the first pass, and the second finds nothing more.
  const doomed = new Set([commentId]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const c of book.comments.values()) {
      if (c.parentId !== null && doomed.has(c.parentId) && !doomed.has(c.id)) {
        doomed.add(c.id);
        grew = true;
      }
    }
  }
  for (const id of doomed) book.comments.delete(id);
  // Runs from the end because `splice` shifts the later entries down; going forward would skip the
  // one after each removal.
  for (let at = book.notifications.length - 1; at >= 0; at--) {
    const commentOf = book.notifications[at]?.commentId;
    if (commentOf !== undefined && doomed.has(commentOf)) book.notifications.splice(at, 1);
  }
}

/** Removes a moment with its comments and notifications. */
export function removeMoment(book: MomentBook, momentId: number): void {
  // Needs no walk through the reply tree as `removeComment` does, because replies carry the
  // moment's id too.
  book.moments.delete(momentId);
  for (const c of [...book.comments.values()]) if (c.momentId === momentId) book.comments.delete(c.id);
  for (let at = book.notifications.length - 1; at >= 0; at--)
    if (book.notifications[at]?.momentId === momentId) book.notifications.splice(at, 1);
}

/** The user's notifications, newest first. */
export function notificationsOf(state: StandInState, userId: string): StoredNotification[] {
  // `filter` makes a new array, so reversing it leaves the book's order alone. The entries are the
  // stored objects themselves, so setting `isRead` on one changes the book.
  return momentBookOf(state)
    .notifications.filter((n) => n.userId === userId)
    .reverse();
}

/**
 * If the moment is not in the book, its content is given as an empty string and the entry can
 * still be shown. Optional fields are left out, not sent as null.
 */
export function notificationJson(state: StandInState, n: StoredNotification): Record<string, unknown> {
  const moment = momentBookOf(state).moments.get(n.momentId);
  return {
    id: n.id,
    type: n.type,
    typeLabel: n.typeLabel,
    ...(n.content !== undefined ? { content: n.content } : {}),
    isRead: n.isRead,
    createdAt: isoChinaTime(n.createdAt),
    fromUser: userOf(state, n.fromUserId),
    moment: { id: n.momentId, content: moment?.content ?? '' },
    ...(n.commentId !== undefined ? { commentId: n.commentId } : {}),
  };
}
