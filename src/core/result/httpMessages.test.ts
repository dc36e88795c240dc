/*
 * Pins the Chinese texts for failed requests, first by transport error kind and then by reply
 * status. Status 422 gets the closest look, since its text is assembled from the reply body and
 * depends on the body's shape.
 */
import { describe, expect, it } from 'vitest';
import type { TransportError, TransportErrorKind } from './TransportError';
import { httpErrorMessage, httpStatusMessage } from './httpMessages';

describe('httpErrorMessage', () => {
  it.each<[TransportErrorKind, string]>([
    ['connectionTimeout', '连接超时'],
    ['sendTimeout', '请求超时'],
    ['receiveTimeout', '响应超时'],
    ['badCertificate', '证书错误'],
    ['cancelled', '请求已取消'],
    ['connectionError', '没有网络连接'],
    ['unknown', '发生未知错误'],
  ])('a %s error reads "%s"', (kind, text) => {
    expect(httpErrorMessage({ kind })).toBe(text);
  });

  // These rows show the status and body being passed on; the 422 row would read as a parameter
  // error if the body were dropped.
  it.each<[TransportError, string]>([
    [{ kind: 'badResponse', status: 404 }, '请求的资源不存在'],
    [{ kind: 'badResponse', status: 422, body: { phone: ['格式错误'] } }, '发生错误: 格式错误'],
    [{ kind: 'badResponse' }, '服务器错误（未知）'],
  ])('a bad response reads as its status: %j', (error, text) => {
    expect(httpErrorMessage(error)).toBe(text);
  });
});

describe('httpStatusMessage', () => {
  // Even 200 reads as a server error, because any status missing from the table falls through to
  // the numbered text.
  it.each<[number | undefined, string]>([
    [418, '服务器错误（418）'],
    [200, '服务器错误（200）'],
    [undefined, '服务器错误（未知）'],
  ])('a status without a text of its own reads as a server error: %s', (status, text) => {
    expect(httpStatusMessage(status, null)).toBe(text);
  });

  // Field names never appear, only their values. A filled list is joined without brackets, so c:
  // [1, 2] gives "1, 2", while an empty one keeps its "[]" and a nested map its braces.
  it.each<[string, unknown, string]>([
    ['lists joined, then single values', { phone: ['太短', '格式错误'], code: '已过期' }, '发生错误: 太短, 格式错误, 已过期'],
    ['an empty list prints as []', { phone: [], code: '已过期' }, '发生错误: [], 已过期'],
    ['numbers and null in their text form', { a: 3, b: null, c: [1, 2] }, '发生错误: 3, null, 1, 2'],
    ['a nested map in its text form', { a: { b: 'x' } }, '发生错误: {b: x}'],
    ['an empty map lists nothing', {}, '发生错误: '],
    [
      'a Map body keeps its entry order',
      new Map<string, unknown>([
        ['z', 'first'],
        ['a', ['second']],
      ]),
      '发生错误: first, second',
    ],
  ])('422 with a map body: %s', (_name, body, text) => {
    expect(httpStatusMessage(422, body)).toBe(text);
  });

  // Only a map has fields to list, so a bare text or list is not shown, even when it holds a
  // message.
  it.each<[string, unknown]>([
    ['a text', 'bad'],
    ['a list', ['bad']],
    ['nothing', undefined],
    ['null', null],
  ])('422 whose body is %s reads as a parameter error', (_name, body) => {
    expect(httpStatusMessage(422, body)).toBe('请求参数错误 (422)');
  });
});
