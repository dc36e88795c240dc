/*
 * Takes reports about users and moments as multipart forms, keeps them in memory per state object
 * and writes their pictures under the uploads folder. Both paths share one handler, which checks
 * the session, the type and the reason, then asks a function given by the path who is being
 * reported, and reads the pictures last. A report is stored only after these checks have passed.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from '../ApiRouter.js';
import { fail, ok } from '../envelope.js';
import { notVisibleText, visibleMoment } from '../moments/momentBook.js';
import type { StandInState } from '../StandInState.js';
import { fieldText, pictureExtension } from './multipartParts.js';
import { body } from './requestFields.js';

/** A report as the server keeps it, for the operator (and the control handle) to read. */
export interface StoredReport {
  readonly reporterId: string;
  /** The reported user, or the reported moment's author. */
  readonly reportedUserId: string;
  /**
   * Null when a user is reported rather than a moment.
   */
  readonly momentId: string | null;
  /**
   * 1 to 5, as the handler's pattern allows.
   */
  readonly reportType: number;
  readonly reportReason: string;
  /** Upload paths under names the server made. */
  readonly images: readonly string[];
  readonly createdAt: number;
}

/**
 * The pattern in `reportPictures` spells out the indexes 0 to 3, so the two must change together.
 */
export const maxReportPictures = 4;
/**
 * The refusal text names 500 as well and must change with this value.
 */
export const maxReportReasonLength = 500;

/** A report form: up to four pictures of 5 MB beside its three text fields. */
const reportLimits = { files: maxReportPictures, fields: 8, fileSize: 5 * 1024 * 1024, parts: 12 } as const;

const reports = new WeakMap<StandInState, StoredReport[]>();

/** Every report received, oldest first. */
export function reportsOf(state: StandInState): StoredReport[] {
  let list = reports.get(state);
  if (!list) {
    list = [];
    reports.set(state, list);
  }
  return list;
}

interface FilePart {
  readonly type?: string;
  toBuffer?: () => Promise<Buffer>;
}

/** The pictures "reportImages[0]" to "reportImages[3]" in their order; null when a part is no picture or not one of those. */
async function reportPictures(fields: Record<string, unknown>): Promise<Array<{ bytes: Buffer; ext: string }> | null> {
  const found: Array<{ index: number; bytes: Buffer; ext: string }> = [];
  for (const [name, raw] of Object.entries(fields)) {
    const part = (typeof raw === 'object' && raw !== null ? raw : {}) as FilePart;
    // Text fields share the map with the files and are passed over here.
    if (part.type !== 'file') continue;
    // "reportImages[2]" gives "2", while "reportImages[4]" does not match and refuses the whole
    // form.
    const index = /^reportImages\[([0-3])\]$/.exec(name)?.[1];
    if (index === undefined || typeof part.toBuffer !== 'function') return null;
    const bytes = await part.toBuffer();
    // The extension is judged from the bytes, not from the name or type the client sent.
    const ext = pictureExtension(bytes);
    if (ext === null) return null;
    found.push({ index: Number(index), bytes, ext });
  }
  // Parts may arrive in any order and may leave gaps: indexes 2 and 0 come out as 0, 2.
  return found.sort((a, b) => a.index - b.index).map(({ bytes, ext }) => ({ bytes, ext }));
}

/** "/report/create" (a user) and "/moment/report" (a moment the reporter can see), each a multipart form. */
export function reportRoutes({ state, api, uploadsDir }: RouteContext): void {
  const storePicture = (bytes: Buffer, ext: string): string => {
    mkdirSync(join(uploadsDir, 'reports'), { recursive: true });
    // Twelve random bytes give 24 hex digits, and nothing from the client's file name enters the
    // path.
    const name = `${randomBytes(12).toString('hex')}.${ext}`;
    writeFileSync(join(uploadsDir, 'reports', name), bytes);
    return `uploads/reports/${name}`;
  };

  // `targetOf` returns a user id for a reported user, an object for a reported moment, or null to
  // answer with `refusal`.
  const route = (
    path: string,
    targetOf: (fields: Record<string, unknown>, me: string) => string | { momentId: string; authorId: string } | null,
    refusal: string,
  ) =>
    api.post(
      path,
      async (req, reply) => {
        if (!req.session) return reply.code(401).send(fail('登录已失效，请重新登录'));
        const me = req.session.userId;
        if (!req.raw.isMultipart()) return fail('参数错误');
        const fields = body(req.body);
        const type = fieldText(fields, 'reportType');
        if (!/^[1-5]$/.test(type)) return fail('请选择举报类型');
        const reason = fieldText(fields, 'reportReason');
        // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one.
        if ([...reason].length > maxReportReasonLength) return fail('举报内容不能超过500字');
        const target = targetOf(fields, me);
        if (target === null) return fail(refusal);
        const pictures = await reportPictures(fields);
        if (pictures === null) return fail('请上传图片');
        // The pictures are written while this object is built, so a refused form leaves no files,
        // and a failed write throws before the report is added.
        reportsOf(state).push({
          reporterId: me,
          reportedUserId: typeof target === 'string' ? target : target.authorId,
          momentId: typeof target === 'string' ? null : target.momentId,
          reportType: Number(type),
          reportReason: reason,
          images: pictures.map((p) => storePicture(p.bytes, p.ext)),
          createdAt: state.now(),
        });
        return ok(null, '举报成功');
      },
      { multipartLimits: reportLimits },
    );

  route(
    '/report/create',
    (fields) => {
      const userId = fieldText(fields, 'reportedUserId');
      return state.accounts.has(userId) ? userId : null;
    },
    '用户不存在',
  );
  route(
    '/moment/report',
    (fields, me) => {
      // The author is taken from the moment found, not from the form, so the reporter cannot name
      // someone else.
      const moment = visibleMoment(state, me, fieldText(fields, 'momentId'));
      return moment ? { momentId: String(moment.id), authorId: moment.userId } : null;
    },
    notVisibleText,
  );
}
