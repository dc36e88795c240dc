import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { groupPinsOf } from '../../server/routes/groupPinRoutes';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

async function openGroupChat(env: ReturnType<typeof useStandInWithBrowser>): Promise<Page> {
  const page = await openAgreedApp(env);
  await signIn(page, 'yefan01', 'Demo1234');
  await page.getByTestId('home-shell').waitFor();
  // Waits for the live connection before the group is looked for among the conversations.
  await page.getByTestId('connection-state').and(page.locator('[data-state="connected"]')).waitFor();
  await page.getByTestId('conversation-rows').getByText('叶帆体育交流群').click();
  await page.getByTestId('chat-page').waitFor();
  return page;
}

describe('the area under a group chat’s app bar', () => {
  const env = useStandInWithBrowser();

  it('scrolls the group notice when the group has no pins', async () => {
    // Removes the group's entry before the app opens, since the notice is expected only when there
    // is nothing pinned.
    groupPinsOf(env.server.control.state).delete('20001');
    const page = await openGroupChat(env);
    const marquee = page.getByTestId('notice-marquee');
    await marquee.waitFor({ timeout: 10_000 });
    expect(await marquee.innerText()).toContain('每周六下午三点体育馆集合');
    await screenshot(page, 'pinned-notice-marquee');
  });

  it('shows the newest pin on one line and opens the carousel of all pins with its dots', async () => {
    // Takes the uid of a text message that 10001 can see in the group, so the first pin refers to
    // a message that exists.
    const uid = env.server.control.state.im!.messagesSeenBy('10001', '20001').find((m) => m.msgType === 'TEXT')!.uid;
    // The newest pin stands first, and the bar must show that one. Only this pin has a message
    // uid; the second has none, which is why the jump button is expected once although there are
    // two pins.
    groupPinsOf(env.server.control.state).set('20001', [
      {
        ptId: 2,
        ptImMsgUId: uid,
        ptImMsgTimestamp: '',
        ptContent: '周六训练改到下午三点',
        ptType: 'TEXT',
        ptImageUrl: '',
        ptRemark: '',
        ptOrder: 0,
      },
      {
        ptId: 1,
        ptImMsgUId: '',
        ptImMsgTimestamp: '',
        ptContent: '[图片消息]',
        ptType: 'IMAGE',
        ptImageUrl: '/uploads/seed/media/plain-picture.png',
        ptRemark: '',
        ptOrder: 0,
      },
    ]);
    const page = await openGroupChat(env);
    const bar = page.getByTestId('pinned-bar');
    await bar.waitFor({ timeout: 10_000 });
    expect(await bar.innerText()).toContain('周六训练改到下午三点');
    await screenshot(page, 'pinned-bar');
    await bar.click();
    const carousel = page.getByTestId('pinned-carousel');
    await carousel.waitFor();
    // Polled because the dots may be drawn after the carousel itself; one dot stands for one pin.
    await expect.poll(() => page.getByTestId('pinned-dots').locator('span').count()).toBe(2);
    expect(await carousel.getByText('前往消息').count()).toBe(1);
    await screenshot(page, 'pinned-carousel');
    // Scrolling by one page width brings the second pin into view, as a swipe would.
    await carousel.locator('.zk-pin-carousel__pages').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    // Finds the current dot's place among its siblings, counted from 0, so the second page gives
    // 1.
    await expect
      .poll(() => page.locator('.zk-pin-dot--current').evaluate((el) => [...el.parentElement!.children].indexOf(el)))
      .toBe(1);
    await screenshot(page, 'pinned-carousel-picture');
    // 叶小帆 owns the group: he may unpin, and the one pin left has no dots.
    await carousel.locator('.zk-pin-carousel__pages').evaluate((el) => el.scrollTo({ left: 0 }));
    // The carousel was scrolled back to the start, and the first button belongs to pin 2. Removing
    // it leaves the ids [1] on the server.
    await carousel.getByRole('button', { name: '取消置顶' }).first().click();
    await expect
      .poll(() =>
        groupPinsOf(env.server.control.state)
          .get('20001')
          ?.map((p) => p.ptId),
      )
      .toEqual([1]);
    await expect.poll(() => page.getByTestId('pinned-page').count()).toBe(1);
    // Read without waiting, which works because the poll above has already seen the carousel
    // shrink to one page.
    expect(await page.getByTestId('pinned-dots').count()).toBe(0);
    await page.getByRole('button', { name: '收起' }).click();
    await bar.waitFor();
  });

  it('the owner pins a picture of a batch from its menu: the bar shows it at once, and the stand-in holds its picture', async () => {
    // The test before leaves a pin in the shared state; without this the bar would be there before
    // anything was pinned.
    groupPinsOf(env.server.control.state).delete('20001');
    const page = await openGroupChat(env);
    const tile = page.getByTestId('chat-page').getByTestId('batch-tile').last();
    await tile.waitFor({ timeout: 10_000 });
    await tile.click({ button: 'right' });
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: '更多' }).click();
    // The pin entry is in a second level of the menu, so it can be clicked only after the one
    // above has opened it.
    await menu.getByRole('menuitem', { name: '置顶' }).click();
    const bar = page.getByTestId('pinned-bar');
    await bar.waitFor({ timeout: 10_000 });
    expect(await bar.innerText()).toContain('[图片消息]');
    const pins = groupPinsOf(env.server.control.state).get('20001') ?? [];
    expect(pins.map((p) => [p.ptType, p.ptContent])).toEqual([['IMAGE', '[图片消息]']]);
    // The stored address must lie in the pins folder and carry the group id, digits and a picture
    // ending, as in /uploads/pins/20001-5.png.
    expect(pins[0]!.ptImageUrl).toMatch(/^\/uploads\/pins\/20001-\d+\.(png|jpg|gif|webp)$/);
    await screenshot(page, 'pinned-picture-from-tile');
  });
});
