import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAgreedApp, signInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone } from './support/settle';

/** yefan01 on a fresh phone of the given size, in 叶帆体育交流群, with its banner up. */
async function inTheGroup(
  env: ReturnType<typeof useStandInWithBrowser>,
  size?: { width: number; height: number },
  { dark = false, banner = true }: { dark?: boolean; banner?: boolean } = {},
): Promise<Page> {
  // Without a size, the choice is left to openAgreedApp.
  const page = await openAgreedApp(env, size);
  // Set before sign-in, so the chat and the banner are already dark when first drawn.
  if (dark) await page.emulateMedia({ colorScheme: 'dark' });
  await signInConnected(page, 'yefan01');
  // The sign-in notice is waited out, so it cannot lie over a later screenshot.
  await page.getByText('登入成功').waitFor({ state: 'hidden' });
  await page.getByTestId('conversation-rows').getByText('叶帆体育交流群').click();
  await page.getByTestId('chat-page').waitFor();
  // A test that only needs the chat menu passes banner: false and does not depend on a running
  // vote.
  if (banner) await page.getByTestId('vs-banner').waitFor();
  return page;
}

/**
 * The counts come in document order, red before blue: a vote for blue turns ['1', '2'] into ['1',
 * '3']. Nothing is waited for here, so the banner must already be drawn.
 */
const teamVotes = (page: Page) => page.getByTestId('vs-banner').locator('.zk-vs-team__votes').allInnerTexts();

describe('match votes in the group chat', () => {
  const env = useStandInWithBrowser();

  it('counts the seeded vote down, votes 支持蓝方 at once, and collapses on request', async () => {
    const page = await inTheGroup(env);
    const banner = page.getByTestId('vs-banner');
    await banner.getByText('周六篮球友谊赛').waitFor();
    expect(await banner.getAttribute('data-form')).toBe('expanded');
    // Matches 10:00 and 9:59 down to 9:00, which leaves about a minute for opening and signing in;
    // 8:59 would fail.
    expect(await banner.getByTestId('vs-countdown').innerText()).toMatch(/^剩余 (10:00|9:[0-5]\d)$/);
    expect(await teamVotes(page)).toEqual(['1', '2']);
    await animationsDone(page);
    await screenshot(page, 'vs-banner-expanded');

    await banner.getByRole('button', { name: '支持蓝方' }).click();
    // The renamed button shows that the vote was taken. The counts below are read only once, so
    // they must not be read before this.
    await banner.getByRole('button', { name: '已支持蓝方' }).waitFor();
    expect(await teamVotes(page)).toEqual(['1', '3']);
    expect(await banner.getByRole('button', { name: '支持红方' }).isDisabled()).toBe(true);
    await animationsDone(page);
    await screenshot(page, 'vs-banner-voted');

    // expanded: true finds the toggle by its aria-expanded state, so the click also checks that it
    // reports the banner as open.
    await banner.getByRole('button', { name: '投票详情', expanded: true }).click();
    // Both locators must match the same element. Waiting on the attribute retries until the form
    // changes, where getAttribute would look only once.
    await banner.and(page.locator('[data-form="collapsed"]')).waitFor();
    // Red has 1 of 1 + 3 = 4 votes, hence 25%. Without the vote cast above it would be 1 of 3.
    await banner.getByText('红方 · 25%').waitFor();
    await animationsDone(page);
    await screenshot(page, 'vs-banner-collapsed');
    await page.context().close();
  });

  it('collapses without a toggle on a short screen', async () => {
    const page = await inTheGroup(env, { width: 390, height: 400 });
    const banner = page.getByTestId('vs-banner');
    await banner.and(page.locator('[data-form="collapsed"]')).waitFor();
    // count() does not wait, so zero means something only once the collapsed form is there.
    expect(await banner.getByRole('button', { name: '投票详情' }).count()).toBe(0);
    await animationsDone(page);
    await screenshot(page, 'vs-banner-tight');
    await page.context().close();
  });

  it('draws the expanded banner scaled down where it would take over half the height', async () => {
    // 80 pixels taller than the collapsing case above: enough to stay expanded, but not at full
    // size.
    const page = await inTheGroup(env, { width: 390, height: 480 });
    const banner = page.getByTestId('vs-banner');
    await banner.and(page.locator('[data-form="expanded"]')).waitFor();
    // A missing attribute gives Number(null) = 0, which the lower bound of 0.7 rejects. A scale of
    // exactly 1 would mean no shrinking and fails too.
    const scale = Number(await banner.getAttribute('data-scale'));
    expect(scale).toBeGreaterThanOrEqual(0.7);
    expect(scale).toBeLessThan(1);
    await animationsDone(page);
    await screenshot(page, 'vs-banner-scaled');
    await page.context().close();
  });

  it('shows a new vote at once, its last minute in red, then its end, and 历史投票 by month (dark)', async () => {
    const page = await inTheGroup(env, undefined, { dark: true });
    // Started while the chat is open, so the page must pick the vote up without a reload. With 4
    // seconds to run it is in its last minute from the start, and its end falls within the
    // 10-second wait below.
    env.server.control.startVs('20001', {
      theme: '点球大战',
      redName: '国安',
      blueName: '申花',
      redVotes: 4,
      blueVotes: 3,
      seconds: 4,
    });
    const banner = page.getByTestId('vs-banner');
    await banner.getByText('点球大战').waitFor();
    expect(await banner.getByTestId('vs-countdown').getAttribute('class')).toContain('urgent');
    await animationsDone(page);
    await screenshot(page, 'vs-banner-last-minute-dark');
    await banner.getByText('投票已结束').waitFor({ timeout: 10_000 });
    // The pattern also matches the 已支持 label, so no vote button of either kind may remain.
    expect(await banner.getByRole('button', { name: /支持/ }).count()).toBe(0);
    await animationsDone(page);
    await screenshot(page, 'vs-banner-ended-dark');

    await page.getByTestId('chat-page').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '历史投票' }).click();
    const history = page.getByTestId('vs-history');
    await history.getByTestId('vs-history-card').first().waitFor();
    await history.locator('.zk-vs-month').first().waitFor();
    // The vote that has just ended must head the list.
    expect(await history.getByTestId('vs-history-card').first().innerText()).toContain('点球大战');
    await animationsDone(page);
    await screenshot(page, 'vs-history-dark');
    await page.context().close();
  });

  it('lists 历史投票 by month with the user’s own votes and the results (light)', async () => {
    const page = await inTheGroup(env, undefined, { banner: false });
    await page.getByTestId('chat-page').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '历史投票' }).click();
    const history = page.getByTestId('vs-history');
    await history.getByTestId('vs-history-card').first().waitFor();
    const months = await history.locator('.zk-vs-month').allInnerTexts();
    // Without this, the loop below would pass on an empty list.
    expect(months.length).toBeGreaterThanOrEqual(1);
    for (const m of months) expect(m).toMatch(/^\d{4}年\d{1,2}月$/);
    await animationsDone(page);
    await screenshot(page, 'vs-history');
    // Scrolled to the end, the later pages come in.
    await history.locator('.zk-vs-history__list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="vs-history-card"]').length >= 40);
    await history.getByText('我投了：', { exact: false }).first().waitFor();
    await page.context().close();
  });
});
