import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { Failure } from '../result/Failure';
import { FailureKind } from '../result/FailureKind';
import { Err, Ok, type Result } from '../result/Result';
import { isPlainObject } from '../result/textForm';
import { debugLog } from '../../platform/log/debugLog';
import { API_TIMEOUT_MS } from './apiInterceptors';
import { idleTimeout, type IdleSchedule } from './idleTimeout';
import { markForSigning } from './markForSigning';
import { transportErrorOf } from './transportErrorOf';

/** Reads a reply's payload into the caller's type; throws when it has the wrong shape. */
export type ReplyParser<T> = (data: unknown) => T;

/** A reply as it came: the operations whose texts depend on the exact status read it themselves. */
export interface ApiReply {
  readonly status: number;
  readonly data: unknown;
}

export interface PostOptions {
  /** The request body: a map is sent as JSON, a FormData as a multipart form. */
  data?: unknown;
  options?: AxiosRequestConfig;
}

/** The operation's name in log lines: the API path of its URL. */
function operationName(url: string): string {
  const at = url.indexOf('/api/v3/');
  return at >= 0 ? url.slice(at + '/api/v3'.length) : url;
}

/**
 * The repositories' way to the REST API, and the only one: a signed POST whose
 * reply envelope folds into a `Result` (or, for the operations that judge the
 * reply themselves, the reply as it came). It never throws for what the server
 * or the network does: a reply that cannot be read also becomes a failure with
 * the caller's text.
 */
export class ApiClient {
  /**
   * `uploadWatch`: a multipart form (a video, pictures) fails after `idleMs` without upload or
   * download progress rather than after the client's time-out in all; `schedule` runs the watch.
   */
  constructor(
    readonly http: AxiosInstance,
    private readonly uploadWatch: { readonly idleMs: number; readonly schedule?: IdleSchedule } = { idleMs: API_TIMEOUT_MS },
  ) {}

  async post<T>(
    url: string,
    defaultErrorText: string,
    parser: ReplyParser<T>,
    { data, options }: PostOptions = {},
  ): Promise<Result<T>> {
    return this.send(url, defaultErrorText, data, markForSigning(options), (body) => {
      if (isPlainObject(body) && body.status === 1) return Ok(parser(body.data));
      // Only an envelope with a numeric status is a refusal in the server's words; any other
      // body (a status "1" with its "ok" among them) is unreadable and fails in the caller's.
      const refusal = isPlainObject(body) && typeof body.status === 'number';
      return Err(Failure.business(refusal ? body.msg : undefined, defaultErrorText));
    });
  }

  /** Like `post`, but the parser reads the whole reply body, envelope included. */
  async postRaw<T>(
    url: string,
    defaultErrorText: string,
    parser: ReplyParser<T>,
    { data }: { data?: unknown } = {},
  ): Promise<Result<T>> {
    return this.send(url, defaultErrorText, data, markForSigning(), (body) => Ok(parser(body)));
  }

  /**
   * Like `postRaw`, but the caller judges the reply, status included. Given
   * options that are signed already (`buildSignedOptions`) travel as they are.
   */
  async postForReply(url: string, defaultErrorText: string, { data, options }: PostOptions = {}): Promise<Result<ApiReply>> {
    return this.send(url, defaultErrorText, data, markForSigning(options), (body, status) => Ok({ status, data: body }));
  }

  /** An unsigned GET (the captcha is fetched before anyone signs in); the caller judges the reply. */
  async getForReply(url: string, defaultErrorText: string, options?: AxiosRequestConfig): Promise<Result<ApiReply>> {
    return this.send(url, defaultErrorText, undefined, options ?? {}, (body, status) => Ok({ status, data: body }), 'get');
  }

  private async send<T>(
    url: string,
    defaultErrorText: string,
    data: unknown,
    options: AxiosRequestConfig,
    fold: (body: unknown, status: number) => Result<T>,
    method: 'post' | 'get' = 'post',
  ): Promise<Result<T>> {
    let reply: AxiosResponse<unknown>;
    // A form may carry 100 MB: each step waits 15 s for progress, not the whole upload 15 s in all.
    const idle =
      method === 'post' && data instanceof FormData && options.signal === undefined
        ? idleTimeout(this.uploadWatch.idleMs, this.uploadWatch.schedule)
        : null;
    try {
      const sent = idle ? { ...options, ...idle.options } : options;
      reply = method === 'get' ? await this.http.get<unknown>(url, sent) : await this.http.post<unknown>(url, data, sent);
    } catch (error) {
      const timedOut = idle?.timedOut() ?? null;
      if (timedOut !== null) return Err(Failure.fromHttpError({ kind: timedOut }));
      const transport = transportErrorOf(error);
      if (transport.kind === 'unknown') debugLog(`${operationName(url)}: ${transport.message ?? ''}`);
      return Err(Failure.fromHttpError(transport));
    } finally {
      idle?.stop();
    }
    if (reply.status < 200 || reply.status > 299) return Err(Failure.fromStatus(reply.status, defaultErrorText));
    try {
      return fold(reply.data, reply.status);
    } catch (error) {
      debugLog(`${operationName(url)}: unreadable reply: ${String(error)}`);
      return Err(Failure.of(FailureKind.server, defaultErrorText, reply.status));
    }
  }
}
