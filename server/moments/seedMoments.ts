/*
 * Fills a state's moment book with a fixed set of moments, comments and notifications, and stores
 * the pictures and the clip they show. The small helpers inside the seeding function share one
 * clock reading and the book's single id counter, so the order of the calls decides the ids.
 * Comments and notifications take their ids from records made before them, so a moment has to be
 * added first. Each run adds another full set, so run it once per state.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { StandInState } from '../StandInState.js';
import { momentBookOf, storeFile, type StoredComment, type StoredMoment, type StoredNotification } from './momentBook.js';
import { mp4DurationSeconds, twoTonePng } from './mediaFacts.js';

/**
 * Resolved against this module's own URL, so the working directory does not matter.
 */
const clipPath = fileURLToPath(new URL('../fixture/media/clip-3s.mp4', import.meta.url));

/** The news share tag a moment ends with: base64url of {"newsId"} between "#VQNEWS#" and "#/VQNEWS#". */
function newsTag(newsId: string): string {
  // The base64url alphabet has neither "#" nor "/", so the payload cannot be mistaken for the
  // closing marker. newsTag('501') encodes {"newsId":"501"}, with the id as a string.
  return `#VQNEWS#${Buffer.from(JSON.stringify({ newsId })).toString('base64url')}#/VQNEWS#`;
}

const yefan = '10001';
const linzhou = '10002';
const suqing = '10003';
const zihang = '10004';

/**
 * The demo world's moments, when its four users are there: 林一舟's match
 * with two pictures and a three-deep thread liked by 叶小帆, 苏晴's news
 * share, 叶小帆's private note and video, two moments hidden from 叶小帆, and
 * 叶小帆's notifications (one unread comment, one read mention). Written
 * straight into the book: nobody is sent a command for what was there before.
 */
export function seedMoments(state: StandInState, uploadsDir: string): void {
  // One missing account skips everything, before any id is taken or file stored.
  if (![yefan, linzhou, suqing, zihang].every((id) => state.accounts.has(id))) return;
  const book = momentBookOf(state);
  const now = state.now();
  // Counts back from the one reading above, so equal arguments give equal times: the match and its
  // mention both use minutes(180), three hours ago.
  const minutes = (n: number): number => now - n * 60_000;
  const addMoment = (
    fields: Omit<StoredMoment, 'id' | 'likes' | 'auditStatus' | 'images' | 'visibleTo' | 'mentioned'> &
      Partial<Pick<StoredMoment, 'images' | 'visibleTo' | 'mentioned'>>,
    likers: string[] = [],
  ): StoredMoment => {
    // Defaults come before the spread so that fields can replace them; id, audit state and likes
    // come after it, so fields cannot.
    const moment: StoredMoment = {
      images: [],
      visibleTo: [],
      mentioned: [],
      ...fields,
      id: book.nextId++,
      auditStatus: '',
      likes: new Set(likers),
    };
    book.moments.set(moment.id, moment);
    return moment;
  };
  const addComment = (momentId: number, userId: string, content: string, at: number, parent?: StoredComment): StoredComment => {
    // A reply points at its direct parent, not at the top of the thread; without a parent it gets
    // null and an empty replyToUserId.
    const comment: StoredComment = {
      id: book.nextId++,
      momentId,
      userId,
      content,
      parentId: parent?.id ?? null,
      replyToUserId: parent?.userId ?? '',
      createdAt: at,
    };
    book.comments.set(comment.id, comment);
    return comment;
  };
  const notice = (fields: Omit<StoredNotification, 'id'>): void => {
    book.notifications.push({ ...fields, id: book.nextId++ });
  };
  const picture = (width: number, height: number, dark: [number, number, number], light: [number, number, number]) => ({
    id: book.nextId++,
    url: storeFile(state, uploadsDir, twoTonePng(width, height, dark, light), 'png'),
    width,
    height,
  });

  // The pictures are built while the argument is evaluated, so their ids are lower than the
  // moment's own.
  const match = addMoment(
    {
      userId: linzhou,
      type: 'image',
      content: '周末球场见！',
      visibility: 'friends',
      createdAt: minutes(180),
      mentioned: [yefan],
      images: [picture(4000, 1000, [20, 90, 60], [60, 160, 110]), picture(800, 800, [30, 70, 180], [90, 140, 230])],
    },
    [yefan],
  );
  const asked = addComment(match.id, yefan, '几点开始？', minutes(170));
  const answered = addComment(match.id, linzhou, '下午三点，老地方', minutes(165), asked);
  // Third level: its parentId is the id of the answer, and replyToUserId is therefore linzhou.
  addComment(match.id, yefan, '好的，准时到', minutes(160), answered);
  notice({
    userId: yefan,
    fromUserId: linzhou,
    type: 'mention',
    typeLabel: '提到了你',
    momentId: match.id,
    isRead: true,
    createdAt: minutes(180),
  });

  addMoment({
    userId: suqing,
    type: 'text',
    content: `这场马拉松一起报名吗？\n${newsTag('501')}`,
    visibility: 'friends',
    createdAt: minutes(300),
  });

  // 1440 minutes is one day. Moments are not added in order of time, so ids and map order do not
  // tell which is newer.
  addMoment({ userId: yefan, type: 'text', content: '给自己的备忘：下周体检', visibility: 'private', createdAt: minutes(1440) });
  const clip = readFileSync(clipPath);
  // The duration key is left out entirely when none can be read from the clip. The name in the
  // text is plain content; the mentioned list carries the user id.
  const video = addMoment({
    userId: yefan,
    type: 'video',
    content: '训练片段，@林一舟 看看我的投篮',
    visibility: 'friends',
    createdAt: minutes(240),
    mentioned: [linzhou],
    video: {
      url: storeFile(state, uploadsDir, clip, 'mp4'),
      thumbnail: storeFile(state, uploadsDir, twoTonePng(320, 180, [30, 30, 30], [90, 90, 90]), 'png'),
      ...(mp4DurationSeconds(clip) !== undefined ? { duration: mp4DurationSeconds(clip) } : {}),
    },
  });
  notice({
    userId: linzhou,
    fromUserId: yefan,
    type: 'mention',
    typeLabel: '提到了你',
    momentId: video.id,
    isRead: false,
    createdAt: minutes(240),
  });
  const praise = addComment(video.id, linzhou, '姿势很标准！', minutes(60));
  // Text, id and time are copied from the comment, so the notification agrees with it.
  notice({
    userId: yefan,
    fromUserId: linzhou,
    type: 'comment',
    typeLabel: '评论了你的动态',
    content: praise.content,
    momentId: video.id,
    commentId: praise.id,
    isRead: false,
    createdAt: praise.createdAt,
  });

  addMoment({ userId: zihang, type: 'text', content: '新球鞋到了', visibility: 'friends', createdAt: minutes(90) });
  addMoment({
    userId: linzhou,
    type: 'text',
    content: '苏晴，下次训练的时间定了吗？',
    visibility: 'specific',
    visibleTo: [suqing],
    createdAt: minutes(30),
  });
}
