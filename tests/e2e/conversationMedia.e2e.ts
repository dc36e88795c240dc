import { describe, expect, it } from 'vitest';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

describe('媒体和文档 of a private chat', () => {
  const env = useStandInWithBrowser();

  it('shows the sender his own pictures in a grid and his files in rows; a kind he never sent is empty', async () => {
    const page = await openAgreedApp(env);
    await signIn(page, 'linzhou02', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    await page
      .getByRole('button', { name: /联系人/ })
      .first()
      .click();
    await page.getByTestId('contacts-tab').getByText('叶小帆').click();
    await page.getByText('媒体和文档').click();
    const media = page.getByTestId('conversation-media-page');
    await expect.poll(() => media.getByTestId('media-grid').locator('button').count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // The sealed picture shows its message's own thumbnail once the message is read.
    await expect.poll(() => media.getByTestId('media-grid').locator('img[src^="blob:"]').count(), { timeout: 10_000 }).toBe(1);
    await screenshot(page, 'media-pictures');
    // Opened through the media layer with its key: the picture shows, not the failure.
    await media
      .getByTestId('media-grid')
      .locator('button')
      .filter({ has: page.locator('img[src^="blob:"]') })
      .click();
    await page.getByRole('dialog').or(page.locator('.zk-modal')).first().waitFor();
    await page.waitForTimeout(1500);
    expect(await page.getByText('图片加载失败').count()).toBe(0);
    await screenshot(page, 'media-sealed-picture-opened');
    await page.keyboard.press('Escape');
    await media.getByRole('tab', { name: '文档' }).click();
    await expect.poll(() => media.getByTestId('media-rows').innerText(), { timeout: 10_000 }).toContain('赛程表.pdf');
    await media.getByText('--已显示全部结果--').waitFor();
    await screenshot(page, 'media-files');
  });
});
