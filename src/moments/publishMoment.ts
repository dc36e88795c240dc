/*
 * Sends a composed moment to the server and reads the stored one back. The body is built first,
 * then posted, and the reply must pass both its HTTP status and its own status field before the
 * composer's copies are deleted and the moment is parsed. An unreadable file, a refused post or an
 * unreadable moment ends the call with an error text and null, while a copy that cannot be deleted
 * is only logged. The posting count covers the whole run, file reading included.
 */
import { apiUrl } from '../core/env/AppConstants';
import type { ApiClient } from '../core/http/ApiClient';
import type { Store } from '../core/store/Store';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { appFiles } from '../core/storage/appStorage';
import { isPlainObject } from '../core/result/textForm';
import { hideKeyboard } from '../platform/display/hideKeyboard';
import { multipartForm, type FormField, type UploadFile } from '../platform/files/multipartForm';
import { debugLog } from '../platform/log/debugLog';
import type { MomentCreateRequest } from './api/momentSchemas';
import { Moment } from './Moment';
import { momentPaths } from './MomentsRepository';

/** A new moment as the composers hand it over; pictures and the video are paths of the composer's copies. */
export interface MomentPublishRequest {
  /** "text", "image" or "video". */
  readonly type: string;
  readonly content: string;
  /** "friends", "specific" or "private". */
  readonly visibility: string;
  readonly images?: readonly string[];
  readonly video?: string;
  /**
   * Sent only when the visibility is "specific"; for the others the field is left out of the body.
   */
  readonly visibleToUserIds?: readonly string[];
  readonly mentionUserIds?: readonly string[];
}

/** The error text ("" on success) and the stored moment. */
export type MomentPublishResult = readonly [error: string, moment: Moment | null];

export interface PublishMomentDeps {
  readonly api: ApiClient;
  readonly currentUserId: () => string;
  /** Publications in flight. */
  readonly posting: Store<number>;
  readonly now?: () => number;
}

const failedText = '朋友圈添加失败';

const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // The extension is matched in lower case, so "a.JPG" gives image/jpeg. A name without a dot, or
  // with its only dot in front like ".png" (dot is 0), falls back to the generic binary type.
  return (dot > 0 && contentTypes[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

async function filePart(key: string, path: string): Promise<UploadFile & { key: string }> {
  const name = fileNameOf(path);
  return { key, name, type: contentTypeOf(name), bytes: await appFiles().readFile(path) };
}

async function requestBody(request: MomentPublishRequest): Promise<FormData | MomentCreateRequest> {
  const { type, content, visibility } = request;
  const specific = visibility === 'specific';
  // Any type but these two goes out as JSON, and no file is read for it.
  if (type !== 'image' && type !== 'video') {
    return {
      type,
      content,
      visibility,
      ...(specific ? { visibleToUserIds: [...(request.visibleToUserIds ?? [])] } : {}),
      mentionUserIds: [...(request.mentionUserIds ?? [])],
    };
  }
  const fields: FormField[] = [
    ['type', type],
    ['content', content],
    ['visibility', visibility],
    ...(request.mentionUserIds ?? []).map((id): FormField => ['mentionUserIds[]', id]),
    ...(specific ? (request.visibleToUserIds ?? []) : []).map((id): FormField => ['visibleToUserIds[]', id]),
  ];
  // Promise.all keeps the pictures in the order of the request, whichever read ends first. One
  // unreadable picture rejects the whole body, so no post goes out with a picture missing.
  const files =
    type === 'image'
      ? await Promise.all((request.images ?? []).map((path) => filePart('images[]', path)))
      : request.video !== undefined
        ? [await filePart('video', request.video)]
        : [];
  return multipartForm(fields, files);
}

/** The composer's copies, once the server holds the post. */
async function deleteCopies(request: MomentPublishRequest): Promise<void> {
  for (const path of [...(request.images ?? []), ...(request.video !== undefined ? [request.video] : [])]) {
    // Caught per file, so one failed deletion neither stops the others nor turns a stored post
    // into an error.
    try {
      await AppTempDirs.deleteIfExists(path);
    } catch (error) {
      debugLog(`publishMoment: ${path} not deleted: ${String(error)}`);
    }
  }
}

/**
 * Posts a new moment: text posts as JSON, pictures and a video as a multipart
 * form. HTTP 200 and 201 are read; the composer's copies are deleted only
 * once the server stored the post, so a refused one can be sent again.
 */
export async function publishMoment(deps: PublishMomentDeps, request: MomentPublishRequest): Promise<MomentPublishResult> {
  hideKeyboard();
  // A count and not a flag, because posts may overlap: two at once go 0, 1, 2, 1, 0, and the first
  // to end does not hide the other. The finally block lowers it on every return.
  deps.posting.set(deps.posting.state + 1);
  try {
    let body: FormData | MomentCreateRequest;
    try {
      body = await requestBody(request);
    } catch (error) {
      debugLog(`publishMoment Error: a picked file cannot be read: ${String(error)}`);
      return [failedText, null];
    }
    const result = await deps.api.postForReply(apiUrl(momentPaths.create), failedText, { data: body });
    if (!result.isOk) return [result.failure.message, null];
    const { status, data } = result.value;
    if (status !== 200 && status !== 201) return [failedText, null];
    const reply = isPlainObject(data) ? data : {};
    // A 200 or 201 can still carry a refusal. Only the number 1 passes; a reply that is no object
    // was replaced by {} and so ends with the general text.
    if (reply.status !== 1) {
      const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : failedText;
      return [msg, null];
    }
    await deleteCopies(request);
    try {
      return ['', Moment.fromJson(reply.data, deps.currentUserId(), deps.now)];
    } catch (error) {
      debugLog(`publishMoment Error: unreadable moment: ${String(error)}`);
      return [failedText, null];
    }
  } finally {
    deps.posting.set(deps.posting.state - 1);
  }
}
