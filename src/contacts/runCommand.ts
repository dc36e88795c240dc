import type { ApiClient } from '../core/http/ApiClient';
import { AppFailure } from '../core/result/AppFailure';
import { Err, Ok, type Result } from '../core/result/Result';
import { isPlainObject, textForm } from '../core/result/textForm';

function wholeBody(body: unknown): Record<string, unknown> {
  return isPlainObject(body) ? { ...body } : {};
}

/**
 * A friends or friend-group command: only "status" the number 1 succeeds,
 * with the server's "msg" (empty when absent); any other body is a refusal in
 * the server's trimmed words, else the command's own text.
 */
export async function runCommand(client: ApiClient, url: string, defaultText: string, data: Record<string, unknown>): Promise<Result<string>> {
  const reply = await client.postRaw(url, defaultText, wholeBody, { data });
  if (!reply.isOk) return new Err(reply.failure);
  const body = reply.value;
  const msg = body.msg === undefined || body.msg === null ? '' : textForm(body.msg);
  if (body.status === 1) return new Ok(msg);
  return new Err(AppFailure.business(msg, defaultText));
}
