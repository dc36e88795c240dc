import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

/**
 * Waits in the order things settle: the shell, the end of the sign-in toast, then the connection.
 * Without the last wait a test could try to send while the app is still offline.
 */
async function signedIn(env: ReturnType<typeof useStandInWithBrowser>): Promise<Page> {
  const page = await openAgreedApp(env);
  await signIn(page, 'yefan01', 'Demo1234');
  await page.getByTestId('home-shell').waitFor();
  await page.getByText('登入成功').waitFor({ state: 'hidden' });
  // Both conditions must hold for the same element, so the wait ends when the indicator itself
  // changes to connected.
  await page.getByTestId('connection-state').and(page.locator('[data-state="connected"]')).waitFor();
  return page;
}

describe('sharing, forwarding and chat records', () => {
  const env = useStandInWithBrowser();

  it('opens the seeded record from 林一舟’s chat: every kind of item, no markup, and its sealed voice plays', async () => {
    const page = await signedIn(env);
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    const card = page.getByTestId('chat-record-card');
    // The card sits a few tall rows above the newest; it is brought into view before it is looked at.
    await card.waitFor({ state: 'attached' });
    await card.scrollIntoViewIfNeeded();
    await card.waitFor();
    await expect.poll(() => card.innerText()).toContain('16 条');
    await screenshot(page, 'record-card-in-chat');
    await card.click();
    const viewer = page.getByTestId('chat-record-viewer');
    await viewer.waitFor();
    await viewer.getByTestId('contact-card').first().waitFor();
    await viewer.getByText('[名片] 旧名片').waitFor();
    await viewer.getByText('[视频] 8″').waitFor();
    await viewer.getByTestId('record-image').first().locator('img').waitFor();
    await screenshot(page, 'record-viewer-top');
    // Scrolls the record's own list, not the window, to its end, where the voice clip and the text
    // with markup are looked for.
    await viewer.locator('.zk-record-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const voice = viewer.getByTestId('voice-player').first();
    await voice.scrollIntoViewIfNeeded();
    // The sealed clip plays once its cover's tap has made the decrypted copy.
    await viewer.getByRole('button', { name: '下载语音' }).click();
    // Detached means removed from the document, so a cover that is merely invisible would not
    // satisfy the wait.
    await viewer.getByTestId('voice-cover').waitFor({ state: 'detached', timeout: 10_000 });
    await voice.and(page.locator('[data-state="playing"]')).waitFor({ timeout: 10_000 });
    // The playing state alone says that some player runs. Comparing its id with the one the viewer
    // names as current ties the viewer's own record of playback to this clip.
    const playerId = await voice.getAttribute('data-player-id');
    await expect.poll(() => viewer.getAttribute('data-current-voice')).toBe(playerId);
    await screenshot(page, 'record-viewer-voice');
    // Markup in a forwarded text stays text.
    await viewer.getByText('<b>不是标记</b> 只是文字').waitFor();
    // The text was found with its tags spelled out, and no b element exists, so the tags were
    // shown as characters and not parsed.
    expect(await viewer.locator('b').count()).toBe(0);
    await screenshot(page, 'record-viewer-bottom');
    await page.context().close();
  });

  it('shares 林一舟’s card to 球友 and a group: the picker, the silenced group, the send page and its leave dialog', async () => {
    const page = await signedIn(env);
    await page
      .getByRole('button', { name: /联系人/ })
      .first()
      .click();
    await page.getByTestId('contacts-tab').getByText('林一舟').click();
    await page.getByTestId('user-profile-page').getByText('发名片').click();
    const picker = page.getByTestId('select-targets-page');
    await picker.getByText('分享名片').waitFor();
    await picker.getByTestId('share-qr-card').getByText('叶帆ID: linzhou02').waitFor();
    await picker.getByTestId('friend-target').first().waitFor();
    await screenshot(page, 'picker-card-share');

    await picker.getByRole('tab', { name: '群组' }).click();
    // Kept as a locator because the same row is looked at twice: for its label now, and for its
    // selectable mark after 全选.
    const silenced = picker.getByTestId('group-target').filter({ hasText: '夜跑小分队' });
    await silenced.getByText('全体禁言中').waitFor();
    await picker.getByTestId('group-target').filter({ hasText: '叶帆体育交流群' }).click();
    // 全选 passes over the silenced group; a second tap takes every group off again.
    await picker.getByRole('checkbox', { name: /全选/ }).click();
    // 全选 must count as fully checked although the silenced group stays out. Otherwise the second
    // tap would select again instead of clearing.
    await expect.poll(() => picker.getByRole('checkbox', { name: /全选/ }).getAttribute('aria-checked')).toBe('true');
    expect(await silenced.getAttribute('data-selectable')).toBe('false');
    await screenshot(page, 'picker-groups-silenced');
    // Clearing brings the count to 0, so the group ticked by hand before 全选 is taken off too and
    // has to be picked again below.
    await picker.getByRole('checkbox', { name: /全选/ }).click();
    await picker.getByText('已选 · 0').waitFor();
    await picker.getByTestId('group-target').filter({ hasText: '叶帆体育交流群' }).click();
    await picker.getByRole('tab', { name: '联系人分组' }).click();
    await picker.getByTestId('friend-group-target').filter({ hasText: '球友 (2)' }).click();
    await picker.getByRole('tab', { name: '好友' }).click();
    await picker.getByRole('checkbox', { name: /全选/ }).click();
    // The total is compared after targets were picked under three tabs. The same number of rows is
    // expected on the send page further down.
    await picker.getByText('已选 · 4').waitFor();
    await picker.getByRole('button', { name: '发送' }).click();

    const sending = page.getByTestId('send-to-targets-page');
    await sending.waitFor();
    // Several pages can be stacked, each with a 返回 button, so last() takes the one latest in the
    // document. The tap comes at once because the dialog is about a sending that is still going
    // on.
    await page.getByRole('button', { name: '返回' }).last().click();
    const leave = page.getByTestId('leave-dialog');
    await leave.getByText('消息发送中，确定要离开页面吗？').waitFor();
    await screenshot(page, 'send-page-leave-dialog');
    // 取消 closes the dialog and stays on the page; that 完成 still appears afterwards shows the
    // sending was not stopped by asking.
    await leave.getByRole('button', { name: '取消' }).click();
    await sending.getByRole('button', { name: '完成' }).waitFor({ timeout: 15000 });
    // Reads the rows in one call inside the page, so the four statuses belong to the same moment.
    const statuses = await sending
      .getByTestId('send-target-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-status')));
    expect(statuses).toEqual(['发送成功', '发送成功', '发送成功', '发送成功']);
    await screenshot(page, 'send-page-done');
    await sending.getByRole('button', { name: '完成' }).click();
    // 完成 leads past the picker, back to the profile from which the card was shared.
    await page.getByTestId('user-profile-page').waitFor();
    await page.context().close();
  });

  it('forwards from the message menu: 转发 selects the message, two more are ticked, 合并转发 sends them as one record', async () => {
    const page = await signedIn(env);
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    const chat = page.getByTestId('chat-page');
    // The row is found by its text, so the test does not depend on where in the chat the message
    // sits.
    const row = chat.getByTestId('chat-row').filter({ hasText: '我到球场了，你快来' });
    await row.waitFor();
    await row.click({ button: 'right' });
    await page.getByRole('menu').getByRole('menuitem', { name: '转发' }).click();
    // The menu's 转发 starts the selection with this message; the bar sends it on.
    const selected = chat.locator('.zk-selectable-row[aria-pressed="true"]');
    await expect.poll(() => selected.count()).toBe(1);
    const others = chat.locator('.zk-selectable-row[aria-pressed="false"]');
    // The locator holds rows that are not pressed and is looked up again for each click. Once the
    // first row is ticked it no longer matches, so the same expression then finds another row: 1
    // from the menu plus 2 clicks makes 3.
    await others.last().click();
    await others.last().click();
    await expect.poll(() => selected.count()).toBe(3);
    await screenshot(page, 'forward-selection');
    await chat.getByRole('button', { name: '合并转发' }).click();
    const picker = page.getByTestId('select-targets-page');
    await picker.getByText('转发').first().waitFor();
    await picker.getByTestId('friend-target').filter({ hasText: '苏晴' }).click();
    await picker.getByRole('button', { name: '发送' }).click();
    const sending = page.getByTestId('send-to-targets-page');
    await sending.getByRole('button', { name: '完成' }).waitFor({ timeout: 15000 });
    expect(await sending.getByTestId('send-target-row').getAttribute('data-status')).toBe('发送成功');
    const sent = env.server.control.im.messagesOf('10001', 'private', '10003');
    expect(sent.at(-1)?.objectName).toBe('VQ:CombineMsg');
    await page.context().close();
  });

  it('composes a 群发消息 broadcast: the text is required without pictures, then the picker and the send page', async () => {
    const page = await signedIn(env);
    // The add button may be present more than once, so the first is taken.
    await page.getByTestId('add-menu-button').first().getByRole('button').click();
    await page.getByRole('menuitem', { name: '群发消息' }).click();
    const composer = page.getByTestId('broadcast-compose-page');
    await composer.waitFor();
    // Tried with nothing filled in: the hint must appear and the composer must stay open, as the
    // next steps type into it.
    await composer.getByRole('button', { name: '选择对象' }).click();
    await composer.getByText('请至少输入文字内容或选择图片').waitFor();
    await screenshot(page, 'broadcast-composer-empty');
    await composer.getByLabel('文字消息').fill('周六下午三点体育馆见');
    await composer.getByRole('button', { name: '选择对象' }).click();
    const picker = page.getByTestId('select-targets-page');
    await picker.getByText('选择对象').first().waitFor();
    await picker.getByTestId('friend-target').filter({ hasText: '林一舟' }).click();
    await picker.getByRole('button', { name: '发送' }).click();
    const sending = page.getByTestId('send-to-targets-page');
    await sending.getByText('群发消息').waitFor();
    await sending.getByRole('button', { name: '完成' }).waitFor({ timeout: 15000 });
    expect(await sending.getByTestId('send-target-row').getAttribute('data-status')).toBe('发送成功');
    // A count of 0 means the composer has left the document, not just that the send page covers
    // it.
    expect(await page.getByTestId('broadcast-compose-page').count()).toBe(0);
    await screenshot(page, 'broadcast-sent');
    await page.context().close();
  });
});
