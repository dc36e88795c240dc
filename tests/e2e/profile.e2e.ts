import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAgreedApp, signInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone } from './support/settle';

const media = (name: string): Buffer => readFileSync(resolve('server/fixture/media', name));

/**
 * Returns once the 登入成功 snackbar has gone, so it neither covers controls nor shows up in the
 * screenshots that follow.
 */
async function signedIn(env: ReturnType<typeof useStandInWithBrowser>, dark: boolean): Promise<Page> {
  const page = await openAgreedApp(env);
  if (dark) await page.emulateMedia({ colorScheme: 'dark' });
  await signInConnected(page, 'yefan01');
  await page.getByText('登入成功').waitFor({ state: 'hidden' });
  return page;
}

/** Picks pictures through the browser's chooser, answering the app's photos explanation first when it asks. */
async function choosePictures(page: Page, open: () => Promise<void>, files: Array<{ name: string; buffer: Buffer }>) {
  // The wait is set up before open() clicks anything; a chooser event fired during the click would
  // otherwise be missed. It is awaited at the end, after the explanation has been dealt with.
  const chooser = page.waitForEvent('filechooser');
  await open();
  const goOn = page.getByRole('button', { name: '继续', exact: true });
  // Whichever comes first decides the path. If the 继续 button appears, the chooser is still to come
  // and needs that click; if the chooser opened at once, no explanation was shown and there is
  // nothing to click.
  const first = await Promise.race([chooser.then(() => 'chooser' as const), goOn.waitFor().then(() => 'ask' as const)]);
  if (first === 'ask') await goOn.click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

describe('editing my profile and reporting a user', () => {
  const env = useStandInWithBrowser();
  // A function, not a value: the account is looked up at every call, so the checks after an upload
  // or a save see the service's current data.
  const me = () => env.server.control.state.accounts.get('10001')!;

  it.each([
    [false, '叶帆新号'],
    [true, '叶帆二号'],
  ])('edits nickname, city and avatar on 编辑资料 from 我 (dark %s)', async (dark, nickname) => {
    const page = await signedIn(env, dark);
    await page.getByRole('button', { name: '我', exact: true }).click();
    await page.getByTestId('me-card').getByRole('button', { name: '修改昵称' }).click();
    const edit = page.getByTestId('profile-edit-page');
    await edit.getByText('基本资料').waitFor();
    // The field is compared with the service's nickname, not a fixed text, because the light run
    // has already renamed the same account when the dark run starts. Polling allows for the value
    // arriving after the page is drawn.
    await expect.poll(() => edit.getByLabel('昵称').inputValue()).toBe(me().nickname);
    await screenshot(page, `profile-edit${dark ? '-dark' : ''}`);

    await edit.getByLabel('昵称').fill(nickname);
    await edit.getByRole('button', { name: '所在城市' }).click();
    const sheet = page.getByTestId('city-sheet');
    await sheet.getByPlaceholder('搜索城市').fill('深');
    await sheet.getByRole('button', { name: '深圳', exact: true }).waitFor();
    expect(await sheet.getByRole('button', { name: '广州', exact: true }).count()).toBe(0);
    await animationsDone(page);
    await screenshot(page, `profile-city-search${dark ? '-dark' : ''}`);
    await sheet.getByRole('button', { name: '深圳', exact: true }).click();
    await edit.getByText('广东深圳').waitFor();

    // Kept for comparison, because the avatar changes on the service as soon as the upload
    // succeeds, before 保存 is pressed. Nickname and city are checked after saving.
    const avatarBefore = me().avatar;
    await edit.getByRole('button', { name: '更换头像' }).click();
    await choosePictures(page, () => page.getByText('选择照片', { exact: true }).click(), [
      { name: 'face.png', buffer: media('picture.png') },
    ]);
    await page.getByText('上传成功').waitFor();
    expect(me().avatar).not.toBe(avatarBefore);

    await edit.getByRole('button', { name: '保存' }).click();
    await page.getByText('修改成功').waitFor();
    await edit.waitFor({ state: 'detached' });
    expect([me().nickname, me().city]).toEqual([nickname, '广东深圳']);
    await page.getByTestId('me-card').getByText(nickname).waitFor();
    await page.context().close();
  });

  it.each([false, true])('reports 林一舟 from the chat as 骚扰 with two pictures (dark %s)', async (dark) => {
    // The new report is found by counting from here, so reports left by an earlier run do not
    // disturb the check.
    const before = env.server.control.reports().length;
    const page = await signedIn(env, dark);
    await page.locator('[data-testid="conversation-row"][data-row-key="private:10002"] .zk-conv-row').click();
    const chat = page.getByTestId('chat-page');
    await chat.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: '举报用户' }).click();
    const report = page.getByTestId('report-page');
    await report.getByText('被举报用户').waitFor();
    await report.getByRole('tab', { name: '骚扰' }).click();
    await report.getByLabel('举报内容').fill('反复发送骚扰信息');
    await choosePictures(page, () => report.getByRole('button', { name: '添加图片' }).click(), [
      { name: 'a.png', buffer: media('picture.png') },
      { name: 'b.png', buffer: media('plain-picture.png') },
      { name: 'c.png', buffer: media('picture-thumb.png') },
    ]);
    await expect.poll(() => report.getByTestId('report-picture').count()).toBe(3);
    // The index starts at 0, so this removes the second picture, b.png. Three chosen less one
    // gives the 2/4 awaited next, and the two images expected in the stored report.
    await report.getByRole('button', { name: '移除图片' }).nth(1).click();
    await report.getByTestId('report-picture-count').getByText('2/4').waitFor();
    // A thumbnail has a natural width above 0 once its data has loaded, so the screenshot cannot
    // show empty cells. The count was settled at two before this, which matters because every() is
    // true for an empty list.
    await expect
      .poll(() =>
        report
          .locator('.zk-report-cell-picture')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await screenshot(page, `report-form${dark ? '-dark' : ''}`);

    await report.getByRole('button', { name: '提交', exact: true }).click();
    await report.getByText('提交成功').waitFor();
    await screenshot(page, `report-submitted${dark ? '-dark' : ''}`);
    const reports = env.server.control.reports();
    expect(reports.length).toBe(before + 1);
    // Choosing the 骚扰 tab has to arrive as type 2. The report was opened from a private chat with
    // 10002, so it names that user and has no moment.
    expect(reports.at(-1)).toMatchObject({ reporterId: '10001', reportedUserId: '10002', reportType: 2, momentId: null });
    expect(reports.at(-1)?.images).toHaveLength(2);
    await report.getByRole('button', { name: '返回', exact: true }).last().click();
    await report.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
