// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchEnvFile } from './fetchEnvFile';

describe('fetching ".env"', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as { zelkEnvReply?: unknown }).zelkEnvReply;
  });

  it('takes the answer the page asked for while its scripts loaded, once, then asks afresh', async () => {
    const asked: string[] = [];
    // Records the path of each real request, so that `asked` shows whether the early answer was
    // used instead.
    vi.stubGlobal('fetch', async (url: URL) => {
      asked.push(url.pathname);
      return new Response('API_HOST=later');
    });
    (window as { zelkEnvReply?: Promise<Response> }).zelkEnvReply = Promise.resolve(new Response('API_HOST=early'));
    // The array's first element is awaited before `asked` is compared, so the empty list proves
    // that no request went out.
    expect([await fetchEnvFile(), asked]).toEqual(['API_HOST=early', []]);
    // The first call removed the early answer from the window, which leaves this one to fetch.
    expect([await fetchEnvFile(), asked]).toEqual(['API_HOST=later', ['/.env']]);
  });

  it.each([
    ['a missing file', () => Promise.resolve(new Response('not found', { status: 404 }))],
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
  ])('answers nothing for %s the page asked for', async (_case, early) => {
    // Built inside the test, so the rejected promise exists only once `fetchEnvFile` is about to
    // handle it.
    (window as { zelkEnvReply?: Promise<Response> }).zelkEnvReply = early();
    expect(await fetchEnvFile()).toBeUndefined();
  });
});
