/*
 * Watches the friend-request badge on the contacts tab while a second user acts from outside the
 * browser. One side is the page signed in as yefan01; the other is the app's own
 * FriendsRepository, run in the test's Node process for user 10005 against the same server. The
 * request sent there has to reach the open page, raise the badge and leave a notification.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FriendsRepository } from '../../src/contacts/FriendsRepository';
import type { NotificationShade } from '../../src/platform/notifications/createBrowserNotifications';
import { installNodeApp } from '../support/nodeAppHarness';
import { signedUserClient } from '../support/signedApiClient';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

type ShadeEntry = ReturnType<NotificationShade['list']>[number];

function shadeOf(page: Page): Promise<ShadeEntry[]> {
  return page.evaluate(() => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.list() ?? []);
}

/** The number on the 联系人 tab, or "" while it shows none. */
async function contactsBadge(page: Page): Promise<string> {
  // A pattern still finds the tab when the badge's number becomes part of the button's accessible
  // name.
  const badge = page.getByRole('button', { name: /联系人/ }).locator('.zk-count-badge');
  // The count is asked first because textContent waits for an element to appear and would time out
  // while no badge is shown.
  return (await badge.count()) === 0 ? '' : ((await badge.textContent()) ?? '');
}

async function until(test: () => Promise<boolean>, what: string): Promise<void> {
  // The message names the awaited state, so a timeout says more than that false was not true.
  await expect.poll(test, { timeout: 10_000, message: `waiting for ${what}` }).toBe(true);
}

describe('the friend-request badge of the contacts tab', () => {
  const env = useStandInWithBrowser();

  it('shows the seeded request at sign-in and rises with a new one, without a reload', async () => {
    const page = await openAgreedApp(env);
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    await page.getByTestId('connection-state').and(page.locator('[data-state="connected"]')).waitFor();
    // 周子航's request is in the demo world from the start.
    await until(async () => (await contactsBadge(page)) === '1', 'the badge 1');

    // Set up before the repository is built, as that class normally runs inside the app and not in
    // bare Node.
    await installNodeApp(env.server, { timeoutMs: 3000 });
    const chenxi = new FriendsRepository(
      signedUserClient(env.server, '10005').client,
      async () => {},
      async () => {},
    );
    // A refused request would leave the badge at 1; checking the result here makes that failure
    // show at its cause and not as a timeout below.
    expect((await chenxi.sendRequest(null, '10001')).isOk).toBe(true);

    await until(async () => (await contactsBadge(page)) === '2', 'the badge 2');
    // Other notifications may be in the shade as well, so the pair of title and body just has to
    // be among them.
    expect((await shadeOf(page)).map((n) => [n.title, n.body])).toContainEqual(['收到一条好友申请', '陈曦申请加你为好友']);
    // The sign-in toast sits over the bar until it goes.
    await page.getByText('登入成功').waitFor({ state: 'hidden' });
    await screenshot(page, 'friends-request-badge');
    await page.context().close();
  });
});
