/*
 * Pins how each way of building a `Failure` settles its code, message and status. Transport errors
 * go through two mappings, one for the code and one for the Chinese text, so a table row checks
 * both together. Failures made from a bare status or from a server's reply text are checked for
 * when the caller's default text is used.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from './Failure';
import { FailureKind, failureKindToString } from './FailureKind';
import type { TransportError } from './TransportError';

describe('Failure.fromHttpError', () => {
  // Of the replies, 401 alone becomes 'unauthorized'; 403 stays 'server' though its text speaks of
  // access. A bad response without a status is still 'server'.
  it.each<[TransportError, FailureKind, string, number | undefined]>([
    [{ kind: 'connectionTimeout' }, 'network', '连接超时', undefined],
    [{ kind: 'sendTimeout' }, 'network', '请求超时', undefined],
    [{ kind: 'receiveTimeout' }, 'network', '响应超时', undefined],
    [{ kind: 'connectionError' }, 'network', '没有网络连接', undefined],
    [{ kind: 'badCertificate' }, 'network', '证书错误', undefined],
    [{ kind: 'cancelled' }, 'cancelled', '请求已取消', undefined],
    [{ kind: 'badResponse', status: 401 }, 'unauthorized', '未授权访问', 401],
    [{ kind: 'badResponse', status: 500 }, 'server', '服务器内部错误', 500],
    [{ kind: 'badResponse', status: 403 }, 'server', '无权访问该资源', 403],
    [{ kind: 'badResponse' }, 'server', '服务器错误（未知）', undefined],
    [{ kind: 'unknown' }, 'unknown', '发生未知错误', undefined],
  ])('%j gives kind %s with text %s', (error, kind, message, status) => {
    const failure = Failure.fromHttpError(error);
    expect(failure.code).toBe(kind);
    expect(failure.message).toBe(message);
    expect(failure.status).toBe(status);
    // Identity, not equality: the failure must hold the very error object it was built from.
    expect(failure.cause).toBe(error);
  });
});

describe('Failure.fromStatus', () => {
  it.each<[number | undefined, FailureKind]>([
    [401, 'unauthorized'],
    [403, 'server'],
    [500, 'server'],
    [undefined, 'server'],
  ])('status %s is %s and keeps the default text', (status, kind) => {
    const failure = Failure.fromStatus(status, '加载失败');
    // The status picks the code only; the text is the caller's even for 401 and 500, which have
    // texts of their own elsewhere.
    expect([failure.code, failure.message, failure.status]).toEqual([kind, '加载失败', status]);
  });
});

describe('Failure.business', () => {
  // Text is trimmed before it is judged, so three spaces count as no text, and a non-string is
  // never printed.
  it.each<[unknown, string]>([
    ['  手机号已注册 ', '手机号已注册'],
    ['   ', '操作失败'],
    ['', '操作失败'],
    [null, '操作失败'],
    [undefined, '操作失败'],
    [12, '操作失败'],
    [false, '操作失败'],
    [{ nested: true }, '操作失败'],
    [['太短'], '操作失败'],
  ])('server text %j shows %s', (serverText, message) => {
    const failure = Failure.business(serverText, '操作失败');
    expect(failure.code).toBe('business');
    expect(failure.message).toBe(message);
    expect(failure.status).toBeUndefined();
  });
});

describe('text forms', () => {
  it('prints a failure kind with its type name', () => {
    expect(failureKindToString(FailureKind.unauthorized)).toBe('FailureKind.unauthorized');
  });
});
