/*
 * Registers the POST handlers for listing, reading, deleting, liking, commenting on and creating
 * moments. All but creation go through one wrapper, which answers 401 without a session and passes
 * the user id on. Handlers parse the body with a valibot schema, and those that look up a single
 * moment do so through visibleMoment. They then act on the book that momentBookOf gives for the
 * state, or leave the work to functions of momentBook. Creation takes a multipart form or a plain
 * body, and both end in createMoment.
 */
import * as v from 'valibot';
import {
  MomentCommentCreateRequestSchema,
  MomentCommentDeleteRequestSchema,
  MomentCreateRequestSchema,
  MomentIdRequestSchema,
  MomentPageRequestSchema,
} from '../../src/moments/api/momentSchemas';
import type { ApiRequest, RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import {
  commentMoment,
  createMoment,
  maySee,
  momentBookOf,
  momentJson,
  notVisibleText,
  removeComment,
  removeMoment,
  visibleMoment,
  type MomentFile,
} from '../moments/momentBook.js';
import type { StandInState } from '../StandInState.js';

/** A create form: up to 9 pictures or one video of 100 MiB, beside the text fields and the id lists. */
export const momentCreateLimits = { files: 10, fields: 400, fileSize: 100 * 1024 * 1024, parts: 410 } as const;

/**
 * Every field is optional because partsOf lets any non-null object through, so readers check type
 * and the value or toBuffer before using a part.
 */
interface Part {
  readonly type?: string;
  readonly value?: unknown;
  readonly filename?: string;
  toBuffer?: () => Promise<Buffer>;
}

/**
 * A single part and an array of parts both come out as a list. A missing name gives an empty list,
 * and entries that are not objects are dropped.
 */
function partsOf(fields: Record<string, unknown>, name: string): Part[] {
  const raw = fields[name];
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  return list.filter((p): p is Part => typeof p === 'object' && p !== null);
}

/**
 * Texts keep their order and spacing; a file part under the same name is skipped, not refused.
 */
function fieldTexts(fields: Record<string, unknown>, name: string): string[] {
  return partsOf(fields, name)
    .filter((p) => p.type === 'field' && typeof p.value === 'string')
    .map((p) => String(p.value));
}

/**
 * Null means some part under the name was not a readable file, which discards the whole list. An
 * empty list means nothing was sent under it.
 */
async function fileParts(fields: Record<string, unknown>, name: string): Promise<MomentFile[] | null> {
  const files: MomentFile[] = [];
  for (const part of partsOf(fields, name)) {
    if (part.type !== 'file' || typeof part.toBuffer !== 'function') return null;
    files.push({ bytes: await part.toBuffer() });
  }
  return files;
}

/** The form's parts as they came, a file as "file:" and its size: what the control handle reads back. */
async function formOrder(fields: Record<string, unknown>): Promise<Array<[string, string]>> {
  const order: Array<[string, string]> = [];
  // The body is keyed by name, so parts sharing a name are listed together at that name's place.
  for (const name of Object.keys(fields)) {
    for (const part of partsOf(fields, name)) {
      if (part.type === 'file' && part.toBuffer) order.push([name, `file:${(await part.toBuffer()).length}`]);
      else order.push([name, typeof part.value === 'string' ? part.value : '']);
    }
  }
  return order;
}

function pageOf(req: ApiRequest): { page: number; pageSize: number } | null {
  const read = v.safeParse(MomentPageRequestSchema, req.body);
  return read.success ? read.output : null;
}

/** The feed (own and friends' moments the user may see) or the user's own, pending ones too; newest first. */
function pageOfMoments(state: StandInState, userId: string, mine: boolean, page: number, pageSize: number) {
  const moments = [...momentBookOf(state).moments.values()]
    .filter((m) => (mine ? m.userId === userId : m.auditStatus !== 'pending' && maySee(state, userId, m)))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  // Pages count from 1: page 2 with a size of 10 takes indexes 10 to 19, and a page past the end
  // is empty.
  return moments.slice((page - 1) * pageSize, page * pageSize).map((m) => momentJson(state, userId, m, 'latest'));
}

/** Every moments path but the notifications'; each read and write checks who may see the moment. */
export function momentRoutes({ state, api, uploadsDir }: RouteContext): void {
  // Handlers may be sync or async, since the result is awaited. They return unknown and the cast
  // hides it, so the compiler does not check that a handler answers with an envelope.
  const signedIn = (path: string, handler: (req: ApiRequest, userId: string) => unknown): void => {
    api.post(path, async (req, reply) => {
      if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
      return (await handler(req, req.session.userId)) as ReturnType<typeof ok>;
    });
  };

  for (const [path, mine] of [
    ['/moment/list', false],
    ['/my-moment', true],
  ] as const) {
    signedIn(path, (req, userId) => {
      const page = pageOf(req);
      if (!page) return fail('参数错误');
      return ok(pageOfMoments(state, userId, mine, page.page, page.pageSize));
    });
  }

  signedIn('/moment/info', (req, userId) => {
    const read = v.safeParse(MomentIdRequestSchema, req.body);
    // A malformed body and a null from visibleMoment get the same answer, so the reply does not
    // tell them apart.
    const moment = read.success ? visibleMoment(state, userId, read.output.momentId) : null;
    return moment ? ok(momentJson(state, userId, moment, 'all')) : fail(notVisibleText);
  });

  signedIn('/moment/delete', (req, userId) => {
    const read = v.safeParse(MomentIdRequestSchema, req.body);
    const moment = read.success ? visibleMoment(state, userId, read.output.momentId) : null;
    if (!moment) return fail(notVisibleText);
    // Ownership is checked after visibility, so only someone who may see the moment is told it is
    // not theirs.
    if (moment.userId !== userId) return fail('无权删除该动态');
    removeMoment(momentBookOf(state), moment.id);
    return ok(null, '删除成功');
  });

  signedIn('/moment/like', (req, userId) => {
    const read = v.safeParse(MomentIdRequestSchema, req.body);
    const moment = read.success ? visibleMoment(state, userId, read.output.momentId) : null;
    if (!moment) return fail(notVisibleText);
    // A toggle: with 3 likes including the user's, one call answers 2 and a repeat answers 3.
    // Sending the request twice therefore undoes it.
    if (moment.likes.has(userId)) moment.likes.delete(userId);
    else moment.likes.add(userId);
    return ok({ totalLikes: moment.likes.size });
  });

  signedIn('/moment/comment/create', (req, userId) => {
    const read = v.safeParse(MomentCommentCreateRequestSchema, req.body);
    if (!read.success) return fail('参数错误');
    const { momentId, content, mentionUserIds, parentId } = read.output;
    // Without a parent the parentId key is left out altogether, not passed as undefined.
    return commentMoment(state, userId, { momentId, content, mentionUserIds, ...(parentId !== undefined ? { parentId } : {}) });
  });

  signedIn('/moment/comment/delete', (req, userId) => {
    const read = v.safeParse(MomentCommentDeleteRequestSchema, req.body);
    const book = momentBookOf(state);
    // Comments are keyed by number. The digits test comes first because Number would turn "" into
    // 0 and "1e3" into 1000.
    const comment =
      read.success && /^\d+$/.test(read.output.commentId) ? book.comments.get(Number(read.output.commentId)) : undefined;
    // Access follows the comment's moment: authors who cannot see that moment cannot delete their
    // comment on it either.
    const moment = comment ? visibleMoment(state, userId, String(comment.momentId)) : null;
    if (!comment || !moment) return fail(notVisibleText);
    if (comment.userId !== userId) return fail('无权删除该评论');
    removeComment(book, comment.id);
    return ok(null, '删除成功');
  });

  api.post(
    '/moment/create',
    async (req, reply) => {
      // signedIn has no parameter for route options such as multipartLimits, so this route repeats
      // the session check.
      if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
      const userId = req.session.userId;
      const book = momentBookOf(state);
      if (req.raw.isMultipart()) {
        const fields = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
        // Recorded before any check, so a refused form can still be read back. Each create
        // overwrites the last record.
        book.lastCreate = await formOrder(fields);
        const images = await fileParts(fields, 'images[]');
        const videos = await fileParts(fields, 'video');
        // Absent files pass as empty lists; a part of the wrong kind or a second video is refused
        // here.
        if (images === null || videos === null || videos.length > 1) return fail('文件格式不支持');
        const [video] = videos;
        // Form texts are not parsed by a schema: a missing one arrives as "", and of a repeated
        // single field the first counts.
        return createMoment(state, uploadsDir, userId, {
          type: fieldTexts(fields, 'type')[0] ?? '',
          content: fieldTexts(fields, 'content')[0] ?? '',
          visibility: fieldTexts(fields, 'visibility')[0] ?? '',
          mentionUserIds: fieldTexts(fields, 'mentionUserIds[]'),
          visibleToUserIds: fieldTexts(fields, 'visibleToUserIds[]'),
          images,
          ...(video ? { video } : {}),
        });
      }
      const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
      // Values are kept as JSON text, so the string hi is recorded with its quotes, unlike a form
      // field.
      book.lastCreate = Object.entries(body).map(([key, value]) => [key, JSON.stringify(value)]);
      const read = v.safeParse(MomentCreateRequestSchema, req.body);
      if (!read.success) return fail('参数错误');
      return createMoment(state, uploadsDir, userId, read.output);
    },
    { multipartLimits: momentCreateLimits },
  );
}
