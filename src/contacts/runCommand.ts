import type { ApiClient, ReplyParser } from '../core/http/ApiClient';
import { Failure } from '../core/result/Failure';
import { Err, Ok, type Result } from '../core/result/Result';
import { isPlainObject, textForm } from '../core/result/textForm';

function wholeBody(body: unknown): Record<string, unknown> {
  return isPlainObject(body) ? { ...body } : {};
}

/**
 * Contacts requests answered with an HTTP error say what failed in the
 * operation's own words rather than the status text; the code and status
 * stay, so a 401 still reads as a lost session.
 */
function inOwnWords<T>(result: Result<T>, defaultText: string): Result<T> {
  if (result.isOk || result.failure.status === undefined) return result;
  const { code, status, cause } = result.failure;
  return Err(Failure.of(code, defaultText, status, cause));
}

/** A friends or friend-group read: the envelope folded by `ApiClient.post`. */
export async function runRead<T>(
  client: ApiClient,
  url: string,
  defaultText: string,
  parser: ReplyParser<T>,
  data?: Record<string, unknown>,
): Promise<Result<T>> {
  return inOwnWords(await client.post(url, defaultText, parser, data === undefined ? {} : { data }), defaultText);
}

/**
 * A friends or friend-group command: only "status" the number 1 succeeds,
 * with the server's "msg" (empty when absent); any other body is a refusal in
 * the server's trimmed words, else the command's own text.
 */
export async function runCommand(
  client: ApiClient,
  url: string,
  defaultText: string,
  data: Record<string, unknown>,
): Promise<Result<string>> {
  const reply = inOwnWords(await client.postRaw(url, defaultText, wholeBody, { data }), defaultText);
  if (!reply.isOk) return Err(reply.failure);
  const body = reply.value;
  const msg = body.msg === undefined || body.msg === null ? '' : textForm(body.msg);
  if (body.status === 1) return Ok(msg);
  return Err(Failure.business(msg, defaultText));
}
