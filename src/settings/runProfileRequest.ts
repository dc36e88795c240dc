import type { ApiReply } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';
import { replyLogText } from '../core/result/replyLogText';
import { isPlainObject } from '../core/result/textForm';
import type { Store } from '../core/store/Store';
import { hideKeyboard } from '../platform/display/hideKeyboard';
import { debugLog } from '../platform/log/debugLog';

export interface ProfileRequest {
  readonly request: () => Promise<Result<ApiReply>>;
  /** Logged with the reply's shape (never its values) when given. */
  readonly logPrefix?: string;
  /** The debug log's prefix for any failure other than the transport's. */
  readonly errorPrefix: string;
  /** Applies the accepted reply's data; throws when the data cannot be read. */
  readonly accept: (data: unknown) => void;
}

/**
 * The run of the profile's own requests: the keyboard goes, the session is
 * busy while the request runs, and only an HTTP 200 with status 1 is a save.
 * "" on success, else the text to show.
 */
export async function runProfileRequest(session: { readonly isBusy: Store<boolean> }, op: ProfileRequest): Promise<string> {
  hideKeyboard();
  try {
    session.isBusy.set(true);
    let result: Result<ApiReply>;
    try {
      result = await op.request();
    } finally {
      session.isBusy.set(false);
    }
    // A reply with an error status is the server's failure; anything else is the transport's text.
    if (!result.isOk) return result.failure.status === undefined ? result.failure.message : '更新失败';
    const { status, data } = result.value;
    if (status !== 200) return '更新失败';
    if (op.logPrefix !== undefined) debugLog(op.logPrefix + replyLogText(data));
    if (!isPlainObject(data)) throw new Error('the reply is no envelope');
    if (data.status === 1) {
      op.accept(data.data);
      return '';
    }
    const msg = data.msg;
    if (typeof msg !== 'string') throw new Error('the refusal carries no text');
    // A refusal without words is still a refusal, never a save.
    return msg.trim() !== '' ? msg : '更新失败';
  } catch (error) {
    session.isBusy.set(false);
    debugLog(op.errorPrefix + String(error));
    return '发生错误';
  }
}
