import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import type { DemoSeed } from '../../../server/fixture/SeedTypes';
import { imContractSeed } from '../../../server/fixture/imContractSeed';
import { startStandInServer, type StandInServer } from '../../../server/StandInServer';
import { launchBrowser, phoneContext } from './browser';
import { startTestPageServer } from './testPageServer';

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
    vite = await startTestPageServer(folder);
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
