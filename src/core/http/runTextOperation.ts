import type { Store } from '../store/Store';
import type { Result } from '../result/Result';
import { replyLogText } from '../result/replyLogText';
import { hideKeyboard } from '../../platform/display/hideKeyboard';
import { debugLog } from '../../platform/log/debugLog';
import type { ApiReply } from './ApiClient';

export interface TextOperation {
  /** The operation's request, through its repository. */
  request: () => Promise<Result<ApiReply>>;
  /** Takes the focus from the focused input first (default true). */
  hideKeyboard?: boolean;
  /** The reply's judgement; the reply body is already known to be from a 2xx. */
  judge: (reply: ApiReply) => string | Promise<string>;
  logPrefix?: string;
  /** The debug log's prefix for an exception other than a transport error; nothing is logged when absent. */
  errorPrefix?: string;
  fallback: (error: unknown) => string;
}

/** The common run of the REST operations that answer a text ("" = success). */
export async function runTextOperation(session: { readonly isBusy: Store<boolean> }, op: TextOperation): Promise<string> {
  if (op.hideKeyboard ?? true) hideKeyboard();
  try {
    session.isBusy.set(true);
    let result: Result<ApiReply>;
    try {
      result = await op.request();
    } finally {
      session.isBusy.set(false);
    }
    // A transport failure or an error status answers the client's text for it.
    if (!result.isOk) return result.failure.message;
    const reply = result.value;
    if (op.logPrefix) debugLog(op.logPrefix + replyLogText(reply.data));
    return await op.judge(reply);
  } catch (error) {
    session.isBusy.set(false);
    if (op.errorPrefix !== undefined) debugLog(op.errorPrefix + String(error));
    return op.fallback(error);
  }
}
