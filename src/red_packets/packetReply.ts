import type { ApiReply } from '../core/http/ApiClient';
import type { Result } from '../core/result/Result';
import { isPlainObject, textForm } from '../core/result/textForm';

/** What a packet or points request met: the server's reply with its HTTP status, or a transport failure's text. */
export type PacketReply =
  | { readonly kind: 'reply'; readonly status: number; readonly body: unknown }
  | { readonly kind: 'transport'; readonly message: string };

/** These requests judge the HTTP status themselves: only 200 counts. */
export function packetReplyOf(result: Result<ApiReply>): PacketReply {
  if (result.isOk) return { kind: 'reply', status: result.value.status, body: result.value.data };
  const { cause, status, message } = result.failure;
  if (cause === undefined ? status !== undefined : cause.kind === 'badResponse') {
    return { kind: 'reply', status: status ?? 0, body: undefined };
  }
  return { kind: 'transport', message };
}

/** The envelope's "status" is 1. */
export function isEnvelopeOk(body: unknown): boolean {
  return isPlainObject(body) && body.status === 1;
}

/** The envelope's "msg" when it says something; the fallback otherwise, so a refusal never reads as success. */
export function envelopeMessage(body: unknown, fallback: string): string {
  const msg = isPlainObject(body) ? body.msg : undefined;
  const text = typeof msg === 'string' ? msg.trim() : msg === undefined || msg === null ? '' : textForm(msg);
  return text !== '' ? text : fallback;
}
