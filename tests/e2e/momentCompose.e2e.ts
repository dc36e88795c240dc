/*
 * Covers posting to the feed in two ways: through the composer of the 发现 tab and by sharing a news
 * article. Small helpers open the tab as a given account, open the composer, add pictures and
 * choose who may see the post, and the tests chain them in that order. The server side is steered
 * by injected faults that delay or refuse the create request. It is read back through the fields
 * of the last request, the request log and the stored moments. Who sees a post is checked by
 * opening a second phone under another account.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { maySee, momentBookOf } from '../../server/moments/momentBook';
import { afternoonInChina, signInConnected, useStandInWithBrowser } from './support/app';
import { phoneContext, screenshot } from './support/browser';
import { animationsDone } from './support/settle';

/**
 * The path is resolved against the working directory, so the tests must be run from the folder
 * that contains server/fixture/media.
 */
const media = (name: string): Buffer => readFileSync(resolve('server/fixture/media', name));

type Env = ReturnType<typeof useStandInWithBrowser>;

/** A phone past the first-run agreement on which the user already agreed to the app's own photo and video dialogs. */
async function openDiscover(env: Env, account: string, dark = false): Promise<Page> {
  // A context made by hand has to be given the phone's time explicitly, so that the browser goes
  // by the time set for this environment.
  const context = await phoneContext(env.browser, { now: env.phoneNow() });
  await context.addInitScript(() => {
    // The init script runs at every load of the page. Only missing keys are filled, so a value
    // stored later survives a reload.
    for (const key of ['agreeCamera', 'agreePhotos', 'agreeVideos'])
      if (localStorage.getItem(`zelk.prefs.${key}`) === null) localStorage.setItem(`zelk.prefs.${key}`, 'true');
  });
  const page = await context.newPage();
  // Set before the first load, so the app starts in the dark scheme instead of switching to it.
  if (dark) await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(env.server.primaryUrl + '/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await signInConnected(page, account);
  await page.getByRole('button', { name: /发现/ }).click();
  await page.getByTestId('moments-list').getByTestId('moment-card').first().waitFor();
  // Waits until the sign-in message is gone, so that it does not turn up in the screenshots taken
  // afterwards.
  await page.getByText('登入成功').waitFor({ state: 'hidden' });
  return page;
}

async function openComposer(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  await page.getByTestId('post-moment-entry').getByText('发布动态').click();
  const composer = page.getByTestId('moment-compose-page');
  await composer.waitFor();
  return composer;
}

async function addPictures(page: Page, composer: ReturnType<Page['getByTestId']>, names: string[]): Promise<void> {
  await composer.getByText('相册', { exact: true }).click();
  // The wait begins before the click and is awaited only after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-source-sheet').getByText('选择照片').click();
  // All files go in with one choice. The count that follows is compared with this call's names
  // alone, so the composer must hold no pictures before: adding one to two would give 3, not the
  // expected 1.
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: media(name) })));
  await expect.poll(() => composer.getByTestId('compose-picture').count()).toBe(names.length);
}

/**
 * Opens the sheet, picks the exact label and waits until the sheet has left the document, so that
 * it can't catch the next click.
 */
async function chooseVisibility(page: Page, composer: ReturnType<Page['getByTestId']>, label: string): Promise<void> {
  await composer.getByText('谁可以看').click();
  await page.getByTestId('visibility-sheet').getByText(label, { exact: true }).click();
  await page.getByTestId('visibility-sheet').waitFor({ state: 'detached' });
}

const feedCards = (page: Page) => page.getByTestId('moments-page').getByTestId('moments-list').getByTestId('moment-card');

describe('posting a moment from the 发现 tab', () => {
  const env = useStandInWithBrowser({ now: afternoonInChina });

  it('posts two pictures mentioning 林一舟: the banner, then the post on top; 林一舟 sees it', async () => {
    const page = await openDiscover(env, 'yefan01');
    const composer = await openComposer(page);
    await composer.getByLabel('这一刻的想法…').fill('今天打球了');
    await addPictures(page, composer, ['picture.png', 'plain-picture.png']);
    await composer.getByText('提及用户').click();
    const picker = page.getByTestId('friend-multi-picker-page');
    await picker.getByText('林一舟', { exact: true }).first().click();
    await picker.getByRole('button', { name: /完成/ }).click();
    // The mention is put into the text with a space on each side, so typing can go on directly
    // after the name.
    await expect.poll(() => composer.getByLabel('这一刻的想法…').inputValue()).toBe('今天打球了 @林一舟 ');
    await composer.getByTestId('selected-user-chips').getByText('@林一舟').waitFor();
    await screenshot(page, 'moment-compose-mention');

    // The stand-in holds the reply a little, so the banner is there to see.
    env.server.control.injectFault({ path: '/moment/create', delayMs: 800, times: 1 });
    await composer.getByRole('button', { name: '发布' }).click();
    // The banner is there only while the request runs. Without the 800 ms delay it could come and
    // go before this line looks.
    await page.getByTestId('moments-page').getByText('动态上传中...').waitFor();
    await expect.poll(() => feedCards(page).first().textContent(), { timeout: 15_000 }).toContain('今天打球了');
    await page.getByTestId('moments-page').getByText('动态上传中...').waitFor({ state: 'detached' });
    // A lower bound, because the card may hold other images besides the two posted ones.
    await expect.poll(() => feedCards(page).first().locator('img').count()).toBeGreaterThanOrEqual(2);
    // The fields are name and value pairs in a list. That matters here, as images[] occurs twice
    // and an object would keep just one of them. The order of the names is compared too.
    const fields = env.server.control.moments.lastCreateFields() ?? [];
    expect(fields.map(([name]) => name)).toEqual(['type', 'content', 'visibility', 'mentionUserIds[]', 'images[]', 'images[]']);
    await screenshot(page, 'moment-posted-on-top');
    await page.context().close();

    // The second account gets its own browser context, so it shares no sign-in or storage with the
    // first.
    const his = await openDiscover(env, 'linzhou02');
    await expect.poll(() => feedCards(his).filter({ hasText: '今天打球了' }).count(), { timeout: 15_000 }).toBe(1);
    await his.context().close();
  });

  it('keeps a 私密 post from 苏晴', async () => {
    const page = await openDiscover(env, 'yefan01');
    const composer = await openComposer(page);
    await composer.getByLabel('这一刻的想法…').fill('只给自己看');
    await chooseVisibility(page, composer, '私密');
    // Dismissing the sheet keeps the choice.
    await composer.getByText('谁可以看').click();
    await page.getByTestId('visibility-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('visibility-sheet').waitFor({ state: 'detached' });
    await composer.getByText('私密', { exact: true }).waitFor();
    await composer.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => feedCards(page).first().textContent(), { timeout: 15_000 }).toContain('只给自己看');
    await page.context().close();

    // Found by its text, since the book holds other moments too.
    const stored = [...momentBookOf(env.server.control.state).moments.values()].find((m) => m.content === '只给自己看');
    expect(stored?.visibility).toBe('private');
    // Asks the server's own visibility rule first. The check in the second browser then shows that
    // the feed follows it.
    expect(maySee(env.server.control.state, '10003', stored!)).toBe(false);
    const hers = await openDiscover(env, 'suqing03');
    // Waits for a card to be drawn. Otherwise the count of 0 would also be met by a feed that has
    // not loaded yet.
    await feedCards(hers).first().waitFor();
    expect(await hers.getByTestId('moments-page').getByText('只给自己看').count()).toBe(0);
    await hers.context().close();
  });

  it('opens the picker at once from the picture icon, and a video replaces the pictures', async () => {
    const page = await openDiscover(env, 'yefan01');
    // The icon opens the composer and the source sheet in one step, so 相册 is not pressed before
    // the first choice.
    await page.getByTestId('post-moment-entry').getByRole('button', { name: '选择图片' }).click();
    const composer = page.getByTestId('moment-compose-page');
    const pictures = page.waitForEvent('filechooser');
    await page.getByTestId('media-source-sheet').getByText('选择照片').click();
    await (await pictures).setFiles([{ name: 'picture.png', mimeType: 'image/png', buffer: media('picture.png') }]);
    await expect.poll(() => composer.getByTestId('compose-picture').count()).toBe(1);
    await composer.getByText('相册', { exact: true }).click();
    // Each wait catches one chooser, so the second choice needs a wait of its own.
    const video = page.waitForEvent('filechooser');
    await page.getByTestId('media-source-sheet').getByText('选择视频').click();
    await (await video).setFiles([{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: media('clip-3s.mp4') }]);
    await composer.getByTestId('compose-video').locator('video').waitFor();
    expect(await composer.getByTestId('compose-picture').count()).toBe(0);
    await composer.getByRole('button', { name: '发布' }).click();
    // Polled because the last recorded request may still be an earlier post. The list ends in
    // video and has no images[], so the replaced picture is not sent along.
    await expect
      .poll(() => env.server.control.moments.lastCreateFields()?.map(([name]) => name))
      .toEqual(['type', 'content', 'visibility', 'video']);
    await page.context().close();
  });

  it('brings a refused post back in the composer', async () => {
    const page = await openDiscover(env, 'yefan01');
    // Not a const, because the composer is opened a second time after the refusal.
    let composer = await openComposer(page);
    await composer.getByLabel('这一刻的想法…').fill('没发出去的');
    await addPictures(page, composer, ['picture.png']);
    await chooseVisibility(page, composer, '特定');
    await composer.getByText('选择可见好友').click();
    const picker = page.getByTestId('friend-multi-picker-page');
    await picker.getByText('林一舟', { exact: true }).first().click();
    await picker.getByRole('button', { name: /完成/ }).click();
    await composer.getByText('1 位').waitFor();
    // With times: 1 only the first attempt is refused, so the second one below can go through.
    env.server.control.injectFault({ path: '/moment/create', status: 500, times: 1 });
    await composer.getByRole('button', { name: '发布' }).click();
    await page.getByText('服务器内部错误').waitFor();
    // Waits out the error message, so that it is off the screen before the composer is opened
    // again.
    await page.getByText('服务器内部错误').waitFor({ state: 'hidden', timeout: 10_000 });

    composer = await openComposer(page);
    await expect.poll(() => composer.getByLabel('这一刻的想法…').inputValue()).toBe('没发出去的');
    // Looks for the image inside the tile, so an empty frame without its picture would not pass.
    await expect.poll(() => composer.getByTestId('compose-picture').locator('img').count()).toBe(1);
    await composer.getByText('特定', { exact: true }).waitFor();
    await composer.getByText('1 位').waitFor();
    await screenshot(page, 'moment-compose-draft-back');
    // Nothing is entered again before this click: the post must succeed from the restored draft
    // alone.
    await composer.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => feedCards(page).first().textContent(), { timeout: 15_000 }).toContain('没发出去的');
    await page.context().close();
  });
});

describe('sharing an article to 朋友圈', () => {
  const env = useStandInWithBrowser({ now: afternoonInChina });

  // Goes from the moments page by way of the 体育 tab and its first article to the share page. It
  // returns once the article's card is drawn there. The page is left on that tab, so a caller who
  // wants the feed has to switch back.
  async function openShare(page: Page): Promise<ReturnType<Page['getByTestId']>> {
    await page.getByTestId('moments-page').getByRole('tab', { name: /体育/ }).click();
    await page.getByTestId('news-list-2').getByTestId('news-tile').first().click();
    const detail = page.getByTestId('news-detail').last();
    await detail.getByRole('button', { name: '分享' }).first().click();
    await page.getByTestId('news-share-sheet').getByText('朋友圈').click();
    const share = page.getByTestId('share-news-to-moments-page');
    await share.getByTestId('news-share-card').waitFor();
    return share;
  }

  it('sends the tag alone for a blank comment, one post for two quick taps, then closes with 发布成功', async () => {
    const page = await openDiscover(env, 'yefan01');
    const share = await openShare(page);
    await share.getByLabel('这一刻的想法…').fill('   ');
    // Creates are compared as a difference, so posts logged earlier don't matter. Requests marked
    // as faulted are left out.
    const creates = () => env.server.control.hits.filter((h) => h.path === '/moment/create' && !h.faulted).length;
    const before = creates();
    // The reply is held for 600 ms, so the second tap of the double click lands while the first
    // request is still open. A page that does not hold it back would log before + 2.
    env.server.control.injectFault({ path: '/moment/create', delayMs: 600, times: 1 });
    await share.getByRole('button', { name: '发布' }).dblclick();
    await page.getByText('发布成功').waitFor({ timeout: 15_000 });
    await share.waitFor({ state: 'detached' });
    expect(creates()).toBe(before + 1);
    const fields = Object.fromEntries(env.server.control.moments.lastCreateFields() ?? []);
    // Form values arrive as JSON text, so they are parsed first. The pattern is anchored at both
    // ends: the three typed spaces must leave no trace around the tag. A missing field fails the
    // match instead of throwing.
    expect(JSON.parse(fields.content ?? '""')).toMatch(/^#VQNEWS#[A-Za-z0-9_=-]+#\/VQNEWS#$/);
    expect(JSON.parse(fields.type ?? '""')).toBe('text');
    await page.context().close();
  });

  // Runs once light and once dark. The -dark suffix keeps the screenshots of the two runs from
  // overwriting each other.
  it.each([false, true])('shows the share page and the composer as a person expects (dark %s)', async (dark) => {
    const page = await openDiscover(env, 'yefan01', dark);
    const share = await openShare(page);
    await share.getByLabel('这一刻的想法…').fill('这场比赛太精彩了');
    await share.getByText('提及用户').click();
    const picker = page.getByTestId('friend-multi-picker-page');
    await picker.getByText('林一舟', { exact: true }).first().click();
    await picker.getByRole('button', { name: /完成/ }).click();
    await share.getByTestId('selected-user-chips').getByText('@林一舟').waitFor();
    expect(await share.getByLabel('这一刻的想法…').inputValue()).toBe('这场比赛太精彩了 @林一舟 ');
    await screenshot(page, `share-news-to-moments${dark ? '-dark' : ''}`);
    // Both pages are left without posting: the first press closes the share page, the second the
    // article beneath it.
    await share.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).last().click();
    // openShare switched to the 体育 tab, so the feed with its posting entry has to be brought back
    // first.
    await page
      .getByTestId('moments-page')
      .getByRole('tab', { name: /朋友圈/ })
      .click();
    const composer = await openComposer(page);
    await composer.getByLabel('这一刻的想法…').fill('周末一起打羽毛球');
    await addPictures(page, composer, ['picture.png', 'plain-picture.png', 'picture-thumb.png']);
    await screenshot(page, `moment-compose${dark ? '-dark' : ''}`);
    await composer.getByText('谁可以看').click();
    await page.getByTestId('visibility-sheet').getByText('仅自己可见').waitFor();
    // The sheet is captured at rest, so the screenshot does not depend on how far its opening
    // animation has run.
    await animationsDone(page);
    await screenshot(page, `moment-visibility-sheet${dark ? '-dark' : ''}`);
    await page.context().close();
  });
});
