/*
 * Walks one account through the app's screens and runs axe-core on them, at a phone and a desktop
 * width and in the light and the dark colour scheme. Every stop follows one pattern: bring a
 * screen up, wait for an element that belongs to it, then add the findings of the audit helper to
 * one list. That list is checked once, at the end, so a single run reports the findings of all the
 * screens instead of stopping at the first. The steps form one journey, so their order matters:
 * panels, menus and pages opened over a chat are closed again before the walk moves on.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone, placeHolds } from './support/settle';

interface AxeNode {
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
}
interface AxeResult {
  readonly id: string;
  readonly impact: string | null;
  readonly nodes: readonly AxeNode[];
}

// The dev dependency's browser build, injected into each page audited.
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The serious and critical findings of axe-core on what the page shows now, one line a rule and screen. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Entry motion finished: colours are read as they settle.
  await page.evaluate(() => {
    // Calling finish() on an animation that repeats without end throws, as it has no end to jump
    // to, so those are left running. The others jump straight to their final state.
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().iterations !== Infinity) animation.finish();
    }
  });
  // The injected global lasts as long as the document does, so screens reached inside the app
  // reuse it. After a full page load it would be gone, and this check adds it again.
  if ((await page.evaluate(() => 'axe' in window)) === false) await page.addScriptTag({ path: axeScript });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } })
      .axe;
    // Limiting the result types keeps full node details for violations alone, which are the only
    // part read here.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  // Only the first three nodes are spelled out, while the count after × covers them all. Of a
  // failure summary just the second line is kept: "heading\n  first cause\n  second cause" becomes
  // "first cause". A node without a summary adds an empty string.
  return (violations as AxeResult[])
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ×${v.nodes.length}: ${v.nodes
          .slice(0, 3)
          .map((n) => `${JSON.stringify(n.target)} ${n.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? ''}`)
          .join(' | ')}`,
    );
}

const sizes = [
  ['390 px', { width: 390, height: 844 }],
  ['1280 px', { width: 1280, height: 800 }],
] as const;
const themes = ['light', 'dark'] as const;
/**
 * Two sizes times two themes make four cases. The name and the theme come first in the tuple
 * because the two %s of the test title take the arguments in order.
 */
const cases = sizes.flatMap(([name, size]) => themes.map((theme) => [name, theme, size] as const));

describe('the screens pass axe-core: no serious or critical finding', () => {
  const env = useStandInWithBrowser();

  it.each(cases)('at %s in the %s theme', async (sizeName, theme, size) => {
    // Used only to name screenshots: 390 gives "phone", 1280 gives "wide".
    const wide = size.width >= 900;
    const page = await openAgreedApp(env, size);
    await page.emulateMedia({ colorScheme: theme });
    const found: string[] = [];
    const shot = (name: string) => screenshot(page, `a11y-${wide ? 'wide' : 'phone'}-${theme}-${name}`);

    await page.getByRole('button', { name: '立即登入' }).waitFor();
    found.push(...(await audit(page, 'welcome')));
    await page.getByRole('button', { name: '立即登入' }).click();
    await page.getByPlaceholder('输入叶帆ID或手机号').waitFor();
    found.push(...(await audit(page, 'login')));
    // The login screen was opened just to be audited, so it is left again before signIn starts.
    await page.goBack();
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    // The toast would otherwise lie over the chats tab and be audited with it.
    await page.getByText('登入成功').waitFor({ state: 'hidden' });
    await page.getByTestId('conversation-row').first().waitFor();
    found.push(...(await audit(page, 'chats tab')));

    const search = page.getByPlaceholder('搜索聊天...');
    await search.fill('林');
    await page.getByTestId('conversation-search').waitFor();
    found.push(...(await audit(page, 'search')));
    // With the search cleared, the chat below is picked from the conversation list by its row key,
    // whatever the query had matched.
    await page.getByRole('button', { name: '清除' }).click();

    await page.locator('[data-testid="conversation-row"][data-row-key="group:20001"] .zk-conv-row').click();
    const chat = page.getByTestId('chat-page');
    await chat.getByTestId('chat-row').first().waitFor();
    found.push(...(await audit(page, 'chat')));
    await shot('chat');

    await chat.getByRole('button', { name: '表情' }).click();
    await page.getByTestId('emoji-panel').getByRole('tab', { name: '表情与角色' }).click();
    found.push(...(await audit(page, 'emoji panel')));
    await page.keyboard.press('Escape');

    // Key presses go to the focused element, so the row has to hold focus before Shift+F10 asks
    // for its menu.
    await chat.getByTestId('chat-row').last().focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menu').waitFor();
    found.push(...(await audit(page, 'message menu')));
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await chat.getByRole('button', { name: /群信息/ }).click();
    await page.getByTestId('group-info-page').waitFor();
    found.push(...(await audit(page, 'group info')));
    await page.keyboard.press('Escape');
    await page.getByTestId('group-info-page').waitFor({ state: 'detached' });

    // The picture batches are further up the history; a shown picture opens the viewer, else one is fetched first.
    const tiles = chat.getByTestId('batch-tile');
    // Scrolls until two tiles are drawn, at most 30 rounds of 400 px, or 12,000 px. Running out of
    // rounds raises no error here; the steps below then work with whatever was found.
    for (let i = 0; i < 30 && (await tiles.count()) < 2; i++) {
      await chat.getByTestId('chat-list').evaluate((el) => {
        // A dispatched wheel event only informs the list's listeners and moves nothing itself; the
        // scrollBy after it does the moving.
        el.dispatchEvent(new WheelEvent('wheel', { deltaY: -400, bubbles: true }));
        el.scrollBy({ top: -400 });
      });
      await placeHolds(chat.getByTestId('chat-list'));
      // Older rows may still be coming in. Counting tiles before the loader has gone would miss
      // them.
      await chat.locator('.zk-chat__loading').waitFor({ state: 'detached' });
    }
    const view = chat.getByRole('button', { name: /查看图片/ });
    if ((await view.count()) === 0) {
      const tile = tiles.last();
      await tile.scrollIntoViewIfNeeded();
      await tile.getByTestId('media-cover').click();
      await view.first().waitFor();
    }
    await view.last().click();
    await page.getByTestId('image-gallery').waitFor();
    found.push(...(await audit(page, 'picture viewer')));
    await page.keyboard.press('Escape');
    await page.getByTestId('image-gallery').waitFor({ state: 'detached' });
    // The first Escape closed the viewer and this one closes the chat, so the viewer must be gone
    // before it is pressed.
    await page.keyboard.press('Escape');
    await chat.waitFor({ state: 'detached' });

    await page
      .getByRole('button', { name: /联系人/ })
      .first()
      .click();
    await page.getByTestId('contacts-tab').waitFor();
    found.push(...(await audit(page, 'contacts')));
    await shot('contacts');
    await page.getByTestId('contacts-tab').getByText('林一舟').click();
    await page.getByTestId('user-profile-page').waitFor();
    found.push(...(await audit(page, "friend's card")));
    await page.keyboard.press('Escape');
    await page.getByTestId('user-profile-page').waitFor({ state: 'detached' });

    // Names are matched as substrings by default; without exact, any button with 我 somewhere in
    // its name would match too.
    await page.getByRole('button', { name: '我', exact: true }).click();
    await page.getByTestId('me-card').waitFor();
    await animationsDone(page);
    found.push(...(await audit(page, '我')));
    await shot('me');

    expect(found, `${sizeName} ${theme}`).toEqual([]);
    await page.context().close();
  });
});
