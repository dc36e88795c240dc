import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { DemoSeed } from '../../../server/fixture/SeedTypes';
import { startStandInServer, type StandInServer } from '../../../server/StandInServer';
import { launchBrowser, phoneContext, reportOpenPages } from './browser';

export interface StandInWithBrowser {
  readonly server: StandInServer;
  readonly browser: Browser;
  /** The time the phones' clocks show now, the stand-in's; undefined when both run on the wall clock. */
  phoneNow(): number | undefined;
}

/** 14:00 China time on a Wednesday: far from midnight, so what a test reads as "今天" stays today. */
export const afternoonInChina = Date.parse('2026-03-18T14:00:00+08:00');

/**
 * Starts the stand-in (serving the build in dist/, seeded as given) and a browser for the tests of one describe block.
 * With `now`, the stand-in and every phone opened through it start at that time: the day and the
 * time of day the tests see come from it, never from the machine's clock.
 */
export function useStandInWithBrowser({
  seed,
  fakeMedia,
  now,
  log,
}: { seed?: DemoSeed; fakeMedia?: boolean; now?: number; log?: (line: string) => void } = {}): StandInWithBrowser {
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startStandInServer({ distDir: resolve('dist'), seed, now, log });
    browser = await launchBrowser({ fakeMedia });
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && browser) console.error(await reportOpenPages(browser, task.name));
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
    phoneNow() {
      return now === undefined ? undefined : this.server.control.clientNow();
    },
  };
}

/** A fresh phone on the app, past the first-run agreement. */
export async function openAgreedApp(env: StandInWithBrowser, size?: { width: number; height: number }): Promise<Page> {
  const context = await phoneContext(env.browser, { ...size, now: env.phoneNow() });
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

/** From the welcome page: signs in, then waits for the home shell and a connected IM link. */
export async function signInConnected(page: Page, account: string): Promise<void> {
  await signIn(page, account, 'Demo1234');
  await page.getByTestId('home-shell').waitFor();
  await page.getByTestId('connection-state').and(page.locator('[data-state="connected"]')).waitFor();
}

/** A fresh phone on the app, signed in with the account and connected. */
export async function signedInConnected(
  env: StandInWithBrowser,
  account = 'yefan01',
  size?: { width: number; height: number },
): Promise<Page> {
  const page = await openAgreedApp(env, size);
  await signInConnected(page, account);
  return page;
}

/** A fresh phone signed in with the account, past the "登入成功" toast and on the contacts tab. */
export async function signedInOnContacts(
  env: StandInWithBrowser,
  account: string,
  size?: { width: number; height: number },
): Promise<Page> {
  const page = await openAgreedApp(env, size);
  await signIn(page, account, 'Demo1234');
  await page.getByTestId('home-shell').waitFor();
  await page.getByText('登入成功').waitFor({ state: 'hidden' });
  await page
    .getByRole('button', { name: /联系人/ })
    .first()
    .click();
  await page.getByTestId('contacts-tab').waitFor();
  return page;
}

/** 林一舟 sends 20 texts, "热身1" to "热身20", into the demo world's group 叶帆体育交流群: its newest messages so far go above the view. */
export function sendWarmUps(env: StandInWithBrowser): void {
  for (let i = 1; i <= 20; i++)
    env.server.control.im.sendMessageAs('10002', {
      conversationType: 'group',
      targetId: '20001',
      content: { type: 'text', text: `热身${i}` },
      extra: JSON.stringify({ sender_id: '10002', sender_name: '林一舟' }),
    });
}
