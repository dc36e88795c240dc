import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { generate } from 'selfsigned';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imContractSeed } from '../../server/fixture/imContractSeed';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { launchBrowser, phoneContext, screenshot } from './support/browser';

interface ImPageState {
  statuses: string[];
  connectCode: number | null;
  received: Array<{ messageUId: string; senderUserId: string; text: string; offline: boolean }>;
}

// The app has no chat screen yet: a test-only page (its own Vite dev server)
// runs the browser build of the IM library against the real stand-in service.
describe('the IM client library in a browser', () => {
  let standIn: StandInServer;
  let vite: ViteDevServer;
  let browser: Browser;
  let pageUrl: string;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    standIn = await startStandInServer({ seed: imContractSeed });
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] }],
    });
    vite = await createServer({
      configFile: false,
      root: resolve('tests/im-page'),
      logLevel: 'error',
      build: { target: 'es2022' },
      esbuild: { target: 'es2022' },
      server: { port: 0, host: '127.0.0.1', https: { key: pems.private, cert: pems.cert }, fs: { allow: [resolve('.')] } },
    });
    await vite.listen();
    const local = vite.resolvedUrls?.local[0];
    if (local === undefined) throw new Error('the IM page server has no address');
    pageUrl = local;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await vite?.close();
    await standIn?.close();
  });

  async function phoneOf(userId: string): Promise<Page> {
    const context = await phoneContext(browser);
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const query = new URLSearchParams({
      server: standIn.imServerUrl,
      key: standIn.control.settings.imAppKey,
      token: standIn.control.openSession(userId).imToken,
      me: userId,
    });
    await page.goto(`${pageUrl}?${query}`);
    await expect.poll(() => page.evaluate(() => (window as unknown as { imPage?: ImPageState }).imPage?.connectCode ?? null), { timeout: 15_000 }).toBe(0);
    expect(errors).toEqual([]);
    return page;
  }

  const state = (page: Page): Promise<ImPageState> => page.evaluate(() => {
    const p = (window as unknown as { imPage: ImPageState }).imPage;
    return { statuses: p.statuses, connectCode: p.connectCode, received: p.received };
  });

  it('connects two users and passes a message each way through the service', async () => {
    const aming = await phoneOf('20101');
    const xiaohong = await phoneOf('20102');
    expect((await state(aming)).statuses).toEqual(['connecting', 'connected']);

    const sent = await aming.evaluate(() => (window as unknown as { imPage: { send(t: string, x: string): Promise<{ code: number; messageUId: string }> } }).imPage.send('20102', '浏览器里的你好'));
    expect(sent.code).toBe(0);
    await expect.poll(async () => (await state(xiaohong)).received.map((m) => [m.messageUId, m.senderUserId, m.text, m.offline])).toEqual([
      [sent.messageUId, '20101', '浏览器里的你好', false],
    ]);
    const reply = await xiaohong.evaluate(() => (window as unknown as { imPage: { send(t: string, x: string): Promise<{ code: number }> } }).imPage.send('20101', '收到，回你一句'));
    expect(reply.code).toBe(0);
    await expect.poll(async () => (await state(aming)).received.map((m) => m.text)).toEqual(['收到，回你一句']);
    await xiaohong.evaluate(async () => {
      await document.fonts.ready;
    });
    await screenshot(xiaohong, 'im-library-two-users');
  });
});
