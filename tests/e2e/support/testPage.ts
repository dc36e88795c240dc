import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { generate } from 'selfsigned';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import type { DemoSeed } from '../../../server/fixture/demoSeed';
import { imContractSeed } from '../../../server/fixture/imContractSeed';
import { startStandInServer, type StandInServer } from '../../../server/StandInServer';
import { launchBrowser, phoneContext } from './browser';

export interface TestPageBench {
  readonly standIn: StandInServer;
  readonly browser: Browser;
  /** The test page's address on its own HTTPS dev server. */
  readonly pageUrl: string;
  /** A fresh phone-sized browser context, closed after the block. */
  newPhonePage(): Promise<Page>;
}

/**
 * For the describe block: the stand-in with the IM contract seed, a Vite dev
 * server serving one test-only page folder over HTTPS, and a browser.
 */
export function useTestPage(folder: string, options: { seed?: DemoSeed } = {}): TestPageBench {
  let standIn: StandInServer | undefined;
  let vite: ViteDevServer | undefined;
  let browser: Browser | undefined;
  let pageUrl = '';
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] }],
    });
    vite = await createServer({
      configFile: false,
      root: resolve(folder),
      logLevel: 'error',
      build: { target: 'es2022' },
      // Pre-bundling would move SQLite's module away from the wasm file it loads beside itself.
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      esbuild: { target: 'es2022' },
      server: { port: 0, host: '127.0.0.1', https: { key: pems.private, cert: pems.cert }, fs: { allow: [resolve('.'), realpathSync('node_modules')] } },
    });
    await vite.listen();
    const local = vite.resolvedUrls?.local[0];
    if (local === undefined) throw new Error(`the test page server of ${folder} has no address`);
    pageUrl = local;
    // The page is the app here: it reads uploads from their own origin, which answers the app's origins only.
    standIn = await startStandInServer({ seed: options.seed ?? imContractSeed, appOrigins: [new URL(local).origin] });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await vite?.close();
    await standIn?.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the test page bench is not started');
    return value;
  };
  return {
    get standIn() {
      return started(standIn);
    },
    get browser() {
      return started(browser);
    },
    get pageUrl() {
      return pageUrl;
    },
    async newPhonePage() {
      const context = await phoneContext(started(browser));
      contexts.push(context);
      return context.newPage();
    },
  };
}
