import { describe, expect, it } from 'vitest';
import { groupPinsOf } from '../../server/routes/groupPinRoutes';
import { afternoonInChina, signedInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone, framesPass } from './support/settle';

describe('the long-press menu of a message', () => {
  const env = useStandInWithBrowser({ now: afternoonInChina });

  it('edits the seeded recent text behind the banner, recalls it and offers "重新编辑", which puts it back', async () => {
    const page = await signedInConnected(env);
    await page.getByTestId('conversation-rows').getByText('林一舟').click();
    const chat = page.getByTestId('chat-page');
    await chat.waitFor();
    const row = chat.getByTestId('chat-row').filter({ hasText: '我到球场了，你快来' });
    await row.waitFor();
    const viewport = page.viewportSize()!;
    // boundingBox gives null for an element that is not visible. The waitFor on the row is what
    // makes the non-null mark hold here.
    const box = (await row.boundingBox())!;
    // Pressed at the row's right end: the menu stays inside the screen.
    await row.click({ button: 'right', position: { x: box.width - 4, y: box.height / 2 } });
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // The labels are compared as a whole list, so an extra, missing or moved item fails as well.
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['回复', '转发', '编辑', '复制', '撤回', '更多']);
    const menuBox = (await menu.boundingBox())!;
    // The menu keeps 8 px free at the right and bottom edges, and the half pixel allows for
    // fractional layout. On a screen 400 px wide the right edge may lie at 392.5 at most.
    expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(viewport.width - 8 + 0.5);
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(viewport.height - 8 + 0.5);
    await animationsDone(page);
    await screenshot(page, 'message-menu-own-text');

    await menu.getByRole('menuitem', { name: '编辑' }).click();
    await chat.getByTestId('edit-banner').waitFor();
    expect(await chat.getByLabel('输入消息').inputValue()).toBe('我到球场了，你快来');
    await screenshot(page, 'message-edit-banner');
    await chat.getByLabel('输入消息').fill('我到球场了，你快点来');
    await chat.getByRole('button', { name: '发送' }).click();
    await page.getByText('消息已编辑').waitFor();
    await expect.poll(() => chat.getByTestId('edit-banner').count()).toBe(0);
    expect(await chat.getByLabel('输入消息').inputValue()).toBe('');
    // A new locator is needed: hasText looks for a substring, and the old text is not part of the
    // new one because of the added 点. The locator named row no longer matches this message.
    const edited = chat.getByTestId('chat-row').filter({ hasText: '我到球场了，你快点来' });
    await edited.waitFor();
    // 林一舟 reads it edited.
    const uid = (await edited.getAttribute('data-uid')) ?? '';
    // If the message or its extra is missing, '{}' is parsed instead, so the test fails with a
    // readable comparison rather than an error from JSON.parse.
    expect(JSON.parse(env.server.control.state.im!.messageSeenBy('10002', uid)?.extra ?? '{}')).toMatchObject({
      isEdited: 1,
      msg_original: '我到球场了，你快点来',
    });

    // A second edit, left by the banner's close: the text typed before comes back.
    await chat.getByLabel('输入消息').fill('草稿');
    // The menu locator looks the element up again at each use, so the one made for the first
    // opening also serves this and later ones.
    await edited.click({ button: 'right' });
    await menu.getByRole('menuitem', { name: '编辑' }).click();
    await chat.getByTestId('edit-banner').waitFor();
    await chat.getByRole('button', { name: '取消编辑' }).click();
    await expect.poll(() => chat.getByTestId('edit-banner').count()).toBe(0);
    expect(await chat.getByLabel('输入消息').inputValue()).toBe('草稿');
    // Emptied so that the text expected after 重新编辑 can only come from the recalled message and not
    // from the draft.
    await chat.getByLabel('输入消息').fill('');

    await edited.click({ button: 'right' });
    await menu.getByRole('menuitem', { name: '撤回' }).click();
    const reEdit = chat.getByRole('button', { name: '重新编辑' });
    await reEdit.waitFor();
    await animationsDone(page);
    await screenshot(page, 'message-recalled-re-edit');
    await reEdit.click();
    expect(await chat.getByLabel('输入消息').inputValue()).toBe('我到球场了，你快点来');
    // The offer can be used once: after the text is back in the field, the button has to go.
    await expect.poll(() => reEdit.count()).toBe(0);
  });

  it('in 叶帆体育交流群 the owner pins 苏晴’s text from the second page and recalls it', async () => {
    const page = await signedInConnected(env);
    await page.getByTestId('conversation-rows').getByText('叶帆体育交流群').click();
    const chat = page.getByTestId('chat-page');
    await chat.waitFor();
    await chat.getByText('名成员').waitFor();
    const row = chat.getByTestId('chat-row').filter({ hasText: '今晚的比赛谁来看？' });
    await row.waitFor();
    const viewport = page.viewportSize()!;
    const rowBox = (await row.boundingBox())!;
    // mouse.click goes to raw screen coordinates and neither scrolls nor waits, so the row must
    // already be drawn and on screen when its box is measured. The point lies 4 px inside the
    // right edge, where a menu opened at the pointer would run off the screen.
    await page.mouse.click(rowBox.x + rowBox.width - 4, rowBox.y + rowBox.height / 2, { button: 'right' });
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // Compared with the menu of an own text, 编辑 is missing for another member's message, while 撤回
    // is still there for the owner.
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['回复', '转发', '复制', '撤回', '更多']);
    // Measures the menu afresh at each call. It runs once for each page of the menu, because the
    // second page has other items and so may have another size.
    const inside = async (): Promise<void> => {
      const box = (await menu.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 8 + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 8 + 0.5);
    };
    await animationsDone(page);
    await inside();
    await screenshot(page, 'message-menu-group-first-page');
    await menu.getByRole('menuitem', { name: '更多' }).click();
    await menu.getByRole('menuitem', { name: '返回' }).waitFor();
    await animationsDone(page);
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual([
      '返回',
      '置顶',
      '稍后提醒我',
      '标星',
      // The seed marks some of these texts as to-dos already.
      expect.stringMatching(/^(标为|取消)待处理$/),
      '删除',
    ]);
    await inside();
    await screenshot(page, 'message-menu-group-second-page');
    await menu.getByRole('menuitem', { name: '置顶' }).click();
    await page.getByText('置顶成功').waitFor();
    // Read without polling, so the pin has to be in the server's state by the time the page
    // reports success. Comparing the whole list also shows that nothing else is pinned in this
    // group.
    expect(
      groupPinsOf(env.server.control.state)
        .get('20001')
        ?.map((p) => p.ptContent),
    ).toEqual(['今晚的比赛谁来看？']);

    // A picture of a batch opens its own menu, once; "转发" selects the whole batch.
    const tile = chat.getByTestId('batch-tile').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.click({ button: 'right' });
    await menu.waitFor();
    expect(await page.getByRole('menu').count()).toBe(1);
    // A picture has no text to copy, so 复制 is not among its items.
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['回复', '转发', '撤回', '更多']);
    await menu.getByRole('menuitem', { name: '转发' }).click();
    const cancelSelection = chat.getByRole('button', { name: '取消选择' });
    await cancelSelection.waitFor();
    // While selecting, a press opens no menu. The bubbles are tall: the text is drawn again once the list is back at its end.
    await chat.getByTestId('chat-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await row.waitFor();
    await row.click({ button: 'right' });
    // An absent menu proves nothing right after the click. Letting frames pass gives a wrongly
    // opened one the chance to appear before the count.
    await framesPass(page);
    expect(await menu.count()).toBe(0);
    // Selecting has to end first, since the recall below needs the menu that is held back during
    // it.
    await cancelSelection.click();

    await row.scrollIntoViewIfNeeded();
    await row.click({ button: 'right' });
    await menu.getByRole('menuitem', { name: '撤回' }).click();
    await page.getByText('消息已撤回').waitFor();
    await expect.poll(() => chat.getByTestId('chat-row').filter({ hasText: '今晚的比赛谁来看？' }).count()).toBe(0);
  });
});
