import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoSeed } from '../../server/fixture/demoSeed';
import { renderEnvFile } from '../../server/envFile';
import { momentBookOf } from '../../server/moments/momentBook';
import type { NotificationShade } from '../../src/platform/notifications/createBrowserNotifications';
import type { MomentsPage } from '../moments-page/momentsPageTypes';
import { openAgreedApp, signInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { useTestPage } from './support/testPage';

type ShadeEntry = ReturnType<NotificationShade['list']>[number];
/**
 * The shape of the global the test page sets; the casts below go through it because the window
 * type does not know that property.
 */
type Win = { momentsPage: MomentsPage };

function shadeOf(page: Page): Promise<ShadeEntry[]> {
  return page.evaluate(() => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.list() ?? []);
}

/** The number on the 发现 tab, or "" while it shows none. */
async function discoverBadge(page: Page): Promise<string> {
  // The name is a pattern, so the button is still found when the number becomes part of its
  // accessible name.
  const badge = page.getByRole('button', { name: /发现/ }).locator('.zk-count-badge');
  // The count is asked first because textContent() would wait for a missing badge until it timed
  // out. No badge thus gives "" at once, and a badge of 2 gives "2".
  return (await badge.count()) === 0 ? '' : ((await badge.textContent()) ?? '');
}

async function until(test: () => Promise<boolean>, what: string): Promise<void> {
  await expect.poll(test, { timeout: 10_000, message: `waiting for ${what}` }).toBe(true);
}

describe('the 发现 badge', () => {
  const env = useStandInWithBrowser();

  it('shows yefan01’s unread moment notification and rises when 林一舟 comments', async () => {
    const page = await openAgreedApp(env);
    await signInConnected(page, 'yefan01');
    // The starting value must be on screen before the comment is sent; otherwise the 2 below would
    // not prove a rise by one.
    await until(async () => (await discoverBadge(page)) === '1', 'the badge 1');

    const mine = [...momentBookOf(env.server.control.state).moments.values()].find(
      (m) => m.userId === '10001' && m.type === 'video',
    );
    const reply = env.server.control.moments.commentAs('10002', { momentId: String(mine?.id ?? ''), content: '明天一起练' });
    expect(reply.status).toBe(1);

    await until(async () => (await discoverBadge(page)) === '2', 'the badge 2');
    // Looks for one title and body pair among all entries, so other notifications in the shade do
    // not disturb it.
    expect((await shadeOf(page)).map((n) => [n.title, n.body])).toContainEqual(['林一舟评论了你', '明天一起练']);
    await page.getByText('登入成功').waitFor({ state: 'hidden' });
    await screenshot(page, 'moments-discover-badge');
    await page.context().close();
  });
});

describe('a moment with two pictures posted from a browser', () => {
  const bench = useTestPage('tests/moments-page', { seed: demoSeed });

  it('arrives as the fields, then both files, in order, with their sizes', async () => {
    const page = await bench.newPhonePage();
    // Collects uncaught errors of the page. The listener is attached before the page loads, so
    // errors during start-up count too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(bench.pageUrl);
    // The page's script sets the global some time after navigation, and calling start before that
    // would throw.
    await page.waitForFunction(() => (window as unknown as Partial<Win>).momentsPage !== undefined, undefined, {
      timeout: 30_000,
    });
    // The session is made on the server, so the test needs no sign-in screen; its token is handed
    // to the page below.
    const opened = bench.standIn.control.openSession('10001', 'browser-10001');
    const envText = renderEnvFile(
      {
        primaryUrl: bench.standIn.primaryUrl,
        backupUrl: bench.standIn.backupUrl,
        uploadsUrl: bench.standIn.uploadsUrl,
        imServerUrl: bench.standIn.imServerUrl,
      },
      bench.standIn.control.settings,
    );
    await page.evaluate((s) => (window as unknown as Win).momentsPage.start(s), {
      envText,
      token: opened.token,
      me: '10001',
      nickname: '叶小帆',
    });
    const result = await page.evaluate(() => (window as unknown as Win).momentsPage.publishTwoPictures('10002'));
    // Read after publishTwoPictures has resolved, when the create request has been handled. With
    // no request recorded the list is empty and the comparison fails.
    const fields = bench.standIn.control.moments.lastCreateFields() ?? [];
    // Values that start with "file:" are cut down to "file", as only their place matters; other
    // values are compared exactly. Being an array of pairs, it also fixes the order and allows the
    // repeated images[] name. Result, fields and page errors are compared in one go, so a failure
    // shows all three.
    expect([result, fields.map(([name, value]) => [name, value.startsWith('file:') ? 'file' : value]), errors]).toEqual([
      {
        error: '',
        sizes: [
          [640, 360],
          [480, 480],
        ],
        posting: 0,
      },
      [
        ['type', 'image'],
        ['content', '周末球场见！两张图'],
        ['visibility', 'friends'],
        ['mentionUserIds[]', '10002'],
        ['images[]', 'file'],
        ['images[]', 'file'],
      ],
      [],
    ]);
    await screenshot(page, 'moments-two-pictures');
  });
});
