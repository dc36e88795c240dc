/*
 * Checks that a body is cleaned by the worker when one answers, and in place when there is none or
 * it fails. The module under test keeps its worker and the mark of a failure in module variables.
 * Each test therefore stubs the global `Worker` first and only then imports the module, and
 * `afterEach` drops both the stub and the loaded module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HtmlBodyRequest } from './cleanHtmlBody';

const request: HtmlBodyRequest = {
  html: '<p onclick="x()">好</p><script>x()</script>',
  rewrites: [],
  allow: { tags: ['p'] },
  pieceText: { first: 100, later: 100 },
};

/** A worker that answers as the real one does, or fails to start. */
function fakeWorker(fails: boolean) {
  return class {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
    postMessage(message: { id: number }): void {
      // Answers only after `postMessage` has returned, as messages from a worker do.
      queueMicrotask(() => {
        // The answer's text differs from what cleaning `request` gives, so the result shows which
        // way was taken.
        if (fails) this.onerror?.({ message: 'no script', preventDefault: () => {} });
        else this.onmessage?.({ data: { id: message.id, pieces: ['<p>从线程</p>'] } });
      });
    }
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('cleaning a body off the thread', () => {
  it('answers what the worker cleaned', async () => {
    vi.stubGlobal('Worker', fakeWorker(false));
    const { cleanHtmlBodyOffThread } = await import('./cleanHtmlBodyOffThread');
    await expect(cleanHtmlBodyOffThread(request)).resolves.toEqual(['<p>从线程</p>']);
  });

  it.each([
    ['there is no worker', undefined],
    ['the worker fails', fakeWorker(true)],
  ])('cleans in place when %s, for that body and the later ones', async (_case, worker) => {
    vi.stubGlobal('Worker', worker);
    const { cleanHtmlBodyOffThread } = await import('./cleanHtmlBodyOffThread');
    await expect(cleanHtmlBodyOffThread(request)).resolves.toEqual(['<p>好</p>']);
    // The second call covers the remembered failure: it must go straight to cleaning in place and
    // not wait on the dead worker.
    await expect(cleanHtmlBodyOffThread(request)).resolves.toEqual(['<p>好</p>']);
  });
});
