import * as v from 'valibot';
import type { VoteSide, VsMatch } from '../../chat/VsMatch';
import { apiPaths, apiUrl } from '../../core/env/AppConstants';
import type { ApiClient, ApiReply } from '../../core/http/ApiClient';
import type { Failure } from '../../core/result/Failure';
import type { Result } from '../../core/result/Result';
import { isPlainObject, textForm } from '../../core/result/textForm';
import { debugLog } from '../../platform/log/debugLog';
import { VsHistoryPageSchema } from '../api/vsSchemas';
import { vsMatchFromJson } from './readVsMatch';

export const vsHistoryPageSize = 20;
export const voteFailedText = '投票失败';

/** What casting a vote answered: the server's match when it sent one, and "" or the text to show. */
export interface VsVoteResult {
  readonly match: VsMatch | null;
  readonly message: string;
}

export interface VsHistoryResult {
  readonly list: readonly VsMatch[];
  readonly ok: boolean;
  readonly total: number;
}

/** The vote replies count with HTTP 200 or 201 only. */
function accepted(result: Result<ApiReply>): ApiReply | null {
  return result.isOk && (result.value.status === 200 || result.value.status === 201) ? result.value : null;
}

/** A failure of the connection itself, not an HTTP status the server answered. */
function transportFailure(result: Result<ApiReply>): Failure | null {
  if (result.isOk) return null;
  const cause = result.failure.cause;
  return cause !== undefined && cause.kind !== 'badResponse' ? result.failure : null;
}

/** A map's "data": null when absent or null, else the map it must be; anything else is a malformed reply. */
function matchOf(body: unknown, now: number): VsMatch | null {
  const data = isPlainObject(body) ? body.data : undefined;
  if (data === undefined || data === null) return null;
  return vsMatchFromJson(data, now);
}

/** The match vote requests: a group's current vote, casting a vote, and a group's past votes. */
export class VsRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly now: () => number,
  ) {}

  /** ok false when the request failed; the match is none when no vote runs. Throws on a malformed "data". */
  async fetchCurrentVs(groupId: string): Promise<{ readonly ok: boolean; readonly match: VsMatch | null }> {
    const reply = accepted(await this.client.postForReply(apiUrl(apiPaths.vsCurrent), '', { data: { groupId } }));
    if (!reply) return { ok: false, match: null };
    return { ok: true, match: matchOf(reply.data, this.now()) };
  }

  /** "" only when the server answered status 1; a refusal carries the server's match when it sent one. */
  async submitVsVote(vsId: string, side: VoteSide): Promise<VsVoteResult> {
    const result = await this.client.postForReply(apiUrl(apiPaths.vsVote), voteFailedText, { data: { vsId, side } });
    const transport = transportFailure(result);
    if (transport) return { match: null, message: transport.message };
    const reply = accepted(result);
    if (!reply) return { match: null, message: voteFailedText };
    const body = reply.data;
    const match = matchOf(body, this.now());
    if (isPlainObject(body) && body.status === 1) return { match, message: '' };
    const msg = isPlainObject(body) ? body.msg : undefined;
    return { match, message: typeof msg === 'string' ? msg : msg === undefined || msg === null ? voteFailedText : textForm(msg) };
  }

  /** Pages count from 1; a failed request is ok false with nothing. */
  async fetchVsHistory(groupId: string, page: number): Promise<VsHistoryResult> {
    const reply = accepted(
      await this.client.postForReply(apiUrl(apiPaths.vsHistory), '', {
        data: { groupId, page, pageSize: vsHistoryPageSize },
      }),
    );
    if (!reply) return { list: [], ok: false, total: 0 };
    const data = isPlainObject(reply.data) ? reply.data.data : undefined;
    const read = v.safeParse(VsHistoryPageSchema, data);
    if (!read.success) return { list: [], ok: true, total: 0 };
    const now = this.now();
    const list: VsMatch[] = [];
    for (const entry of read.output.list) {
      if (!isPlainObject(entry)) {
        debugLog(`fetchVsHistory: skipped an entry that is not a map`);
        continue;
      }
      list.push(vsMatchFromJson(entry, now));
    }
    return { list, ok: true, total: read.output.total ?? list.length };
  }
}
