/*
 * Checks the forms ReportRepository sends and the results it makes of the replies. A real
 * ApiClient runs over an axios instance whose adapter records each request and answers it at once,
 * so both classes are exercised without a network. Only the last case swaps the client for one
 * that throws.
 */
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { beforeAll, describe, expect, it } from 'vitest';
import { resetEnvConfigForTests } from '../core/env/EnvConfig';
import { testEnvConfig } from '../core/env/testing/testEnvConfig';
import { ApiClient } from '../core/http/ApiClient';
import { FailureKind } from '../core/result/FailureKind';
import { setDebugLogSink } from '../platform/log/debugLog';
import { ReportRepository, type ReportImage } from './ReportRepository';

/** A client whose every post is answered `reply`; the forms it was given are kept. */
function capturing(reply: { status: number; data: unknown } = { status: 200, data: { status: 1, msg: 'ok', data: null } }) {
  // Filled while a call runs, so a test reads it after awaiting the repository.
  const sent: Array<{ url: string; form: FormData; contentType: unknown }> = [];
  const http = axios.create({
    // The adapter takes the place of the axios transport and runs after the request transforms, so
    // this config is what would go out.
    adapter: (config: InternalAxiosRequestConfig) => {
      sent.push({ url: config.url ?? '', form: config.data as FormData, contentType: config.headers.get('Content-Type') });
      // Resolves for any status, because axios applies its status check inside its own adapters.
      // The 500 below thus arrives as a response, not as an AxiosError.
      return Promise.resolve({ ...reply, statusText: '', headers: {}, config });
    },
  });
  return { sent, reports: new ReportRepository(new ApiClient(http)) };
}

const picture = (name: string): ReportImage => ({ name, bytes: new Uint8Array([1, 2, 3]) });

/**
 * Flattens a form to pairs in sending order, a file reduced to its name: ['reportImages[0]',
 * 'file:a.png']. The comparison therefore covers the order of the parts too.
 */
const partsOf = (form: FormData) =>
  [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file:${value.name}`]);

describe('the parts of a report', () => {
  beforeAll(() => resetEnvConfigForTests(testEnvConfig()));

  // Each row holds a title, the call to make, the end of the expected path and the expected parts.
  it.each<[string, (r: ReportRepository) => Promise<unknown>, string, Array<[string, string]>]>([
    [
      'a user reported as 其他 with two pictures',
      (r) => r.reportUser([picture('a.png'), picture('c.png')], '垃圾广告', 5, '10002'),
      '/report/create',
      [
        ['reportedUserId', '10002'],
        ['reportType', '5'],
        ['reportReason', '垃圾广告'],
        ['reportImages[0]', 'file:a.png'],
        ['reportImages[1]', 'file:c.png'],
      ],
    ],
    [
      'a moment, which names the moment and not its author',
      (r) => r.reportMoment([], '77', '不实', 1),
      '/moment/report',
      [
        ['momentId', '77'],
        ['reportType', '1'],
        ['reportReason', '不实'],
      ],
    ],
    [
      'an empty reason, sent as it is',
      (r) => r.reportUser([], '', 2, '10002'),
      '/report/create',
      [
        ['reportedUserId', '10002'],
        ['reportType', '2'],
        ['reportReason', ''],
      ],
    ],
  ])('are right for %s', async (_name, send, path, parts) => {
    const { sent, reports } = capturing();
    await send(reports);
    // One request means that pictures and texts travel in the same form, with no upload
    // beforehand.
    expect(sent).toHaveLength(1);
    // Only the end of the path counts, so the host and any prefix are free; new URL throws if the
    // address is not absolute.
    expect(new URL(sent[0]!.url).pathname.endsWith(path)).toBe(true);
    expect(partsOf(sent[0]!.form)).toEqual(parts);
  });

  it('leaves the Content-Type, boundary and all, to the form', async () => {
    const { sent, reports } = capturing();
    await reports.reportUser([picture('a.png')], '', 1, '10002');
    // A bare multipart/form-data lacks the boundary a server needs to split the parts. No header
    // at all passes, as does one with a boundary.
    expect(String(sent[0]!.contentType ?? '')).not.toMatch(/^multipart\/form-data$/);
  });

  it.each([
    ['a refusal without words', { status: 200, data: { status: 0 } }, '举报提交失败'],
    ['a refusal in words', { status: 200, data: { status: 0, msg: '已举报过' } }, '已举报过'],
    ['HTTP 500', { status: 500, data: null }, '举报提交失败'],
  ])('fails with the text to show for %s', async (_name, reply, text) => {
    const { reports } = capturing(reply);
    const result = await reports.reportUser([], '', 1, '10002');
    // A success gives the empty text, which no row expects, so a wrongly accepted reply fails the
    // case.
    expect(result.isOk ? '' : result.failure.message).toBe(text);
  });

  it('turns an error while building the request into an unknown failure', async () => {
    // Mutes the log line that submit writes when it catches the error; the returned sink is put
    // back after the call.
    const restore = setDebugLogSink(() => {});
    // A client that throws stands for any fault below ApiClient that it did not turn into a failure.
    const broken = { post: () => Promise.reject(new Error('no form')) } as unknown as ApiClient;
    const result = await new ReportRepository(broken).reportUser([picture('a.png')], '', 1, '10002');
    setDebugLogSink(restore);
    expect(result.isOk ? null : [result.failure.code, result.failure.message]).toEqual([FailureKind.unknown, '发生错误']);
  });
});
