/*
 * Searches for one word from the chats tab and follows the results in two directions: into the
 * full hit list of a single chat, and from a hit block into the group chat itself. The sections
 * view stays the starting point, so the test returns to it in between.
 */
import { describe, expect, it } from 'vitest';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

describe('searching the messages of 叶小帆', () => {
  const env = useStandInWithBrowser();

  it('finds "羽毛球" in the chats tab by section, opens a hit, and searches one chat', async () => {
    const page = await openAgreedApp(env);
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    // The and() joins both conditions on one element, so this waits until the state element itself
    // says connected.
    await page.getByTestId('connection-state').and(page.locator('[data-state="connected"]')).waitFor();
    await page.getByPlaceholder('搜索聊天...').fill('羽毛球');
    const view = page.getByTestId('conversation-search');
    // The 2 fits the two hit blocks used below, 20001 and 10002, and not the number of messages:
    // the second chat alone lists more than three.
    await view.getByText('消息 (2)').waitFor({ timeout: 10_000 });
    await view.getByText('仅搜索最近 7 天的文字消息').waitFor();
    await view.getByText('对话 (1)').waitFor();
    await screenshot(page, 'search-sections');
    const group = page.locator('[data-testid="message-hit-block"][data-target-id="20001"]');
    expect(await group.innerText()).toContain('周六一起打羽毛球，体育馆见');
    const lin = page.locator('[data-testid="message-hit-block"][data-target-id="10002"]');
    await lin.getByText(/查看全部 \d+ 条/).click();
    const searchPage = page.getByTestId('message-search-page');
    await searchPage.waitFor();
    await expect.poll(() => searchPage.getByTestId('search-hit').count(), { timeout: 10_000 }).toBeGreaterThan(3);
    await screenshot(page, 'search-in-chat');
    await searchPage.getByRole('button', { name: '返回' }).click();
    await group.getByText('叶帆体育交流群').click();
    await page.getByTestId('chat-page').and(page.locator('[data-conversation-id="20001"]')).waitFor();
    await screenshot(page, 'search-opened-hit');
  });
});
