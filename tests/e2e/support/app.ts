import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { DemoSeed } from '../../../server/fixture/demoSeed';
import { startStandInServer, type StandInServer } from '../../../server/StandInServer';
import { launchBrowser, phoneContext } from './browser';

export interface StandInWithBrowser {
  readonly server: StandInServer;
  readonly browser: Browser;
}

/** Starts the stand-in (serving the build in dist/, seeded as given) and a browser for the tests of one describe block. */
export function useStandInWithBrowser({ seed, fakeMedia }: { seed?: DemoSeed; fakeMedia?: boolean } = {}): StandInWithBrowser {
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startStandInServer({ distDir: resolve('dist'), seed });
    browser = await launchBrowser({ fakeMedia });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('stand-in not started');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
  };
}

/** A fresh phone on the app, past the first-run agreement. */
export async function openAgreedApp(env: StandInWithBrowser, size?: { width: number; height: number }): Promise<Page> {
  const context = await phoneContext(env.browser, size);
  const page = await context.newPage();
  await page.goto(env.server.primaryUrl + '/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  return page;
}

/** From the welcome page: signs in with an account (叶帆ID or phone) and its password. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '立即登入' }).click();
  await page.getByPlaceholder('输入叶帆ID或手机号').fill(account);
  await page.getByPlaceholder('输入密码').fill(password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登入', exact: true }).click();
}
