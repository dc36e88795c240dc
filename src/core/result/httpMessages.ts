/*
 * Turns a transport error into the text a user reads. The error's kind decides, except for a bad
 * response, where the status is looked up and a 422 lists the values in its body.
 */
import type { TransportError } from './TransportError';
import { isPlainObject, textForm } from './textForm';

/** The user text for a failed request. */
export function httpErrorMessage(error: TransportError): string {
  switch (error.kind) {
    case 'connectionTimeout':
      return '连接超时';
    case 'sendTimeout':
      return '请求超时';
    case 'receiveTimeout':
      return '响应超时';
    case 'badCertificate':
      return '证书错误';
    case 'badResponse':
      return httpStatusMessage(error.status, error.body);
    case 'cancelled':
      return '请求已取消';
    case 'connectionError':
      return '没有网络连接';
    case 'unknown':
      return '发生未知错误';
    default: {
      // Compiles only while every kind has a case above, so a new kind without a text is a type
      // error.
      const never: never = error.kind;
      return never;
    }
  }
}

const statusTexts: ReadonlyMap<number, string> = new Map([
  [400, '请求无效'],
  [401, '未授权访问'],
  [403, '无权访问该资源'],
  [404, '请求的资源不存在'],
  [409, '请求冲突（例如重复数据）'],
  [429, '请求过于频繁，请稍后再试'],
  [500, '服务器内部错误'],
  [502, '网关错误'],
  [503, '服务不可用，请稍后重试'],
  [504, '网关超时'],
]);

/** The user text for a reply status; a 422 with a map body lists its field errors. */
export function httpStatusMessage(status: number | undefined, body?: unknown): string {
  if (status === undefined) return '服务器错误（未知）';
  if (status === 422) {
    // A Map needs its own branch: `isPlainObject` rejects it, as its prototype is not Object's.
    if (body instanceof Map) return `发生错误: ${fieldErrors([...body.values()])}`;
    if (isPlainObject(body)) return `发生错误: ${fieldErrors(Object.values(body))}`;
    return '请求参数错误 (422)';
  }
  return statusTexts.get(status) ?? `服务器错误（${status}）`;
}

/**
 * { a: 3, c: [1, 2] } gives "3, 1, 2"; an empty list goes to `textForm` and prints "[]" instead of
 * leaving a gap between commas.
 */
function fieldErrors(values: readonly unknown[]): string {
  return values.map((v) => (Array.isArray(v) && v.length > 0 ? v.map(textForm).join(', ') : textForm(v))).join(', ');
}
