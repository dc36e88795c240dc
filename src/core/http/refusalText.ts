import { isPlainObject } from '../result/textForm';

/**
 * The text a refusal shows: the reply's "msg" when it is a text that says
 * something, else the operation's own Chinese text. A missing, blank or
 * non-text "msg" must neither read as success ("") nor show English.
 */
export function refusalText(body: unknown, fallbackText: string): string {
  const msg = isPlainObject(body) ? body.msg : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallbackText;
}
