import { apiPaths, apiUrl } from '../core/env/AppConstants';
import type { ApiClient, ApiReply } from '../core/http/ApiClient';
import type { Failure } from '../core/result/Failure';
import type { Result } from '../core/result/Result';
import { isPlainObject, textForm } from '../core/result/textForm';

/** A page of a list reply: its items as maps (anything else in "data" counts as no item). */
export interface ToolListPage {
  readonly items: readonly Record<string, unknown>[];
  /** Items the page held, maps or not: a short page ends the list. */
  readonly count: number;
}

/** A list call answers a page or a user text. */
export type ToolListAnswer = { readonly ok: true; readonly page: ToolListPage } | { readonly ok: false; readonly error: string };

export const toolPageSize = 50;
export const toolMaxPages = 10;

/**
 * The text of a failed request: a reply with another HTTP status gets the
 * operation's own text, a request that never got one the transport's.
 */
function failureText(failure: Failure, statusText: string): string {
  const replied = failure.status !== undefined || failure.cause?.kind === 'badResponse';
  return replied ? statusText : failure.message;
}

function envelopeMsg(data: unknown): string {
  if (!isPlainObject(data) || data.msg === undefined || data.msg === null) return '';
  return textForm(data.msg).trim();
}

function isSuccess(data: unknown): boolean {
  return isPlainObject(data) && data.status === 1;
}

function listPageOf(data: unknown): ToolListPage {
  const list = isPlainObject(data) && Array.isArray(data.data) ? (data.data as unknown[]) : [];
  return { items: list.filter(isPlainObject), count: list.length };
}

/**
 * The REST calls of stars, to-dos and reminders. Each answers "" or the
 * Chinese text the user is shown; the services decide what a failure keeps.
 */
export class MessageToolsRepository {
  constructor(private readonly client: ApiClient) {}

  private async reply(path: string, body: Record<string, unknown>, statusText: string): Promise<Result<ApiReply>> {
    return this.client.postForReply(apiUrl(path), statusText, { data: body });
  }

  private async list(path: string, body: Record<string, unknown>, statusText: string): Promise<ToolListAnswer> {
    const result = await this.reply(path, body, statusText);
    if (!result.isOk) return { ok: false, error: failureText(result.failure, statusText) };
    const { status, data } = result.value;
    if (status !== 200) return { ok: false, error: statusText };
    if (!isSuccess(data)) return { ok: false, error: envelopeMsg(data) || statusText };
    return { ok: true, page: listPageOf(data) };
  }

  /** Create and delete calls: HTTP 200 or 201 with status 1. */
  private async change(path: string, body: Record<string, unknown>, failText: string): Promise<string> {
    const result = await this.reply(path, body, failText);
    if (!result.isOk) return failureText(result.failure, failText);
    const { status, data } = result.value;
    if (status !== 200 && status !== 201) return failText;
    if (isSuccess(data)) return '';
    return envelopeMsg(data) || failText;
  }

  /** A search reply as it came: HTTP 200 and the envelope, which also carries the totals at its top level. */
  async search(
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ ok: true; reply: Record<string, unknown> } | { ok: false; error: string }> {
    const result = await this.reply(path, body, '搜索失败');
    if (!result.isOk) return { ok: false, error: result.failure.message };
    const { status, data } = result.value;
    if (status !== 200 || !isPlainObject(data)) return { ok: false, error: `HTTP ${status}` };
    return { ok: true, reply: data };
  }

  listReminders(status: 'pending' | 'fired', page: number): Promise<ToolListAnswer> {
    return this.list(apiPaths.chatMsgReminderList, { status, page, pageSize: toolPageSize }, '无法加载提醒');
  }

  createReminder(body: Record<string, string>): Promise<string> {
    return this.change(apiPaths.chatMsgReminderCreate, body, '设置提醒失败');
  }

  deleteReminder(imMsgUId: string): Promise<string> {
    return this.change(apiPaths.chatMsgReminderDelete, { imMsgUId }, '取消提醒失败');
  }

  listFlags(body: Record<string, unknown>, failText: string): Promise<ToolListAnswer> {
    return this.list(apiPaths.chatMsgFlagList, body, failText);
  }

  createFlag(body: Record<string, string>, failText: string): Promise<string> {
    return this.change(apiPaths.chatMsgFlagCreate, body, failText);
  }

  deleteFlag(flagType: string, imMsgUId: string, failText: string): Promise<string> {
    return this.change(apiPaths.chatMsgFlagDelete, { flagType, imMsgUId }, failText);
  }
}
