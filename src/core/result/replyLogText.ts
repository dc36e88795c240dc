import { isPlainObject } from './textForm';

/**
 * What the debug log keeps of a reply or a command's data: its status and
 * the names of its fields, never their values, which carry profiles
 * (nickname, city, balance), phone numbers, texts and tokens.
 */
export function replyLogText(body: unknown): string {
  if (!isPlainObject(body)) {
    if (body === undefined || body === null || body === '') return 'no body';
    return Array.isArray(body) ? `a list of ${body.length}` : `a ${typeof body}`;
  }
  const parts: string[] = [];
  const status = body.status;
  if (typeof status === 'number' || typeof status === 'boolean') parts.push(`status=${String(status)}`);
  parts.push(`keys=${Object.keys(body).join(',')}`);
  const data = body.data;
  if (isPlainObject(data)) parts.push(`data.keys=${Object.keys(data).join(',')}`);
  else if (Array.isArray(data)) parts.push(`data=a list of ${data.length}`);
  return parts.join(' ');
}
