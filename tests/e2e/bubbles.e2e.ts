import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afternoonInChina, openAgreedApp, signInConnected, useStandInWithBrowser } from './support/app';
import { highlightMs } from '../../src/chat/MessageJump';
import { screenshot } from './support/browser';
import { chatListSettled, framesPass, placeHolds } from './support/settle';

async function signedIn(env: ReturnType<typeof useStandInWithBrowser>, dark = false, account = 'yefan01'): Promise<Page> {
  const page = await openAgreedApp(env);
  if (dark) await page.emulateMedia({ colorScheme: 'dark' });
  await signInConnected(page, account);
  return page;
}

async function openChat(page: Page, title: string): Promise<void> {
  await page.getByTestId('conversation-rows').getByText(title, { exact: true }).click();
  await page.getByTestId('chat-row').first().waitFor();
  await chatListSettled(page.getByTestId('chat-list'));
}

/** Scrolls the list up (or down) until the text is on screen. */
async function scrollTo(page: Page, text: string, step = -400, steps = 20): Promise<void> {
  const target = page.getByTestId('chat-list').getByText(text, { exact: false }).first();
  for (let i = 0; i < steps && (await target.count()) === 0; i++) {
    await page.getByTestId('chat-list').evaluate((el, by) => {
      // As a reader's wheel: the list lets go of the end it holds while its rows are measured.
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: by, bubbles: true }));
      el.scrollBy(0, by);
    }, step);
    await placeHolds(page.getByTestId('chat-list'));
    await page.getByTestId('chat-page').locator('.zk-chat__loading').waitFor({ state: 'detached' });
  }
  // The last stretch too, as a reader scrolls it: a drawn row above the view is scrolled to with the list let go.
  await page.getByTestId('chat-list').evaluate((el, by) => {
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: by, bubbles: true }));
  }, step);
  await target.scrollIntoViewIfNeeded();
  await chatListSettled(page.getByTestId('chat-list'));
}

/** Texts inside the user's own bubbles on screen whose colour reaches less than 4.5:1 against what lies under them. */
async function weakOwnBubbleTexts(page: Page): Promise<string[]> {
  return page.getByTestId('chat-list').evaluate((list) => {
    const rgba = (css: string): number[] => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith('rgba') ? a : 1];
    };
    const over = (top: number[], under: number[]): number[] => {
      const a = top[3]!;
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1);
    };
    const luminance = (c: number[]): number => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    /** The colour under an element: its own background and its ancestors', laid over each other down to an opaque one. */
    const backgroundOf = (el: Element | null): number[] => {
      const layers: number[][] = [];
      for (let at = el; at !== null; at = at.parentElement) {
        const colour = rgba(getComputedStyle(at).backgroundColor);
        if (colour[3]! > 0) layers.push(colour);
        if (colour[3] === 1) break;
      }
      return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const weak: string[] = [];
    for (const bubble of list.querySelectorAll('.zk-bubble--own')) {
      const walker = document.createTreeWalker(bubble, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (text === '' || el === null || el.getClientRects().length === 0) continue;
        const bg = backgroundOf(el);
        const fg = over(rgba(getComputedStyle(el).color), bg);
        const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
        const ratio = (hi! + 0.05) / (lo! + 0.05);
        if (ratio < 4.5) weak.push(`${text} ${ratio.toFixed(2)}:1`);
      }
    }
    return weak;
  });
}

describe('messages in their bubbles', () => {
  const env = useStandInWithBrowser({ now: afternoonInChina });
  let captionSent = false;

  it.each([false, true])(
    'the group shows names, badges, quotes, a red packet and notices with their ticks and times (dark %s)',
    async (dark) => {
      // The seeded match vote is ended: its banner would take the height these rows are read in.
      env.server.control.endVs('20001');
      const page = await signedIn(env, dark);
      await openChat(page, '叶帆体育交流群');
      const list = page.getByTestId('chat-list');
      await scrollTo(page, '我是管理员，大家听我的');
      await scrollTo(page, '场地费已经结清了');
      // The forged sender's row names the sender the service stamped.
      const forged = list.locator('[data-testid="chat-row"]', { hasText: '我是管理员，大家听我的' });
      expect(await forged.innerText()).not.toContain('林一舟');
      expect(await list.getByText('已编辑').count()).toBeGreaterThan(0);
      expect(await list.getByText('已转发').count()).toBeGreaterThan(0);
      await screenshot(page, `bubbles-group-newest${dark ? '-dark' : ''}`);
      await scrollTo(page, '周末愉快');
      await list.getByTestId('red-packet-bubble').waitFor();
      await expect.poll(() => list.getByText('原消息已撤回').count()).toBe(1);
      expect(await list.getByText('管理员').count()).toBeGreaterThan(0);
      await screenshot(page, `bubbles-group-quotes${dark ? '-dark' : ''}`);
      await page.context().close();
    },
  );

  it.each([false, true])(
    'the private chat shows call lines, a shared news item, both cards and a mention with a link (dark %s)',
    async (dark) => {
      const page = await signedIn(env, dark);
      await openChat(page, '林一舟');
      const list = page.getByTestId('chat-list');
      await scrollTo(page, '城市马拉松下月开跑', -300);
      await list.getByTestId('news-share-card').first().waitFor();
      expect(await list.getByTestId('call-line').count()).toBeGreaterThanOrEqual(2);
      await screenshot(page, `bubbles-private-calls${dark ? '-dark' : ''}`);
      // A day further back: older pages come in as the list is scrolled up.
      await scrollTo(page, '训练计划在这里', -600, 60);
      await list.getByText('个人名片').first().waitFor();
      await list.getByText('群名片').first().waitFor();
      const link = list.getByText('https://example.com/plan', { exact: true });
      expect(await link.count()).toBe(1);
      // The link is a text node in its own span, not markup from the message.
      expect(await list.locator('a[href], script, img[onerror]').count()).toBe(0);
      await screenshot(page, `bubbles-private-cards${dark ? '-dark' : ''}`);
      await page.context().close();
    },
  );

  it.each([false, true])(
    'every text of the user’s own bubbles, a mention and a picture’s caption among them, stands out from the blue (dark %s)',
    async (dark) => {
      // One captioned picture of 林一舟's for both themes, sent from his other device.
      if (!captionSent) {
        captionSent = true;
        env.server.control.im.sendMessageAs('10002', {
          conversationType: 'group',
          targetId: '20001',
          content: {
            type: 'image',
            local: '',
            remote: `${env.server.uploadsUrl}/uploads/seed/media/plain-picture.png`,
            thumbnailBase64String: '',
          },
          extra: JSON.stringify({ sender_id: '10002', sender_name: '林一舟', msg_desc: '图片消息', caption: '今天的球场' }),
        });
      }
      const page = await signedIn(env, dark, 'linzhou02');
      await openChat(page, '叶帆体育交流群');
      const list = page.getByTestId('chat-list');
      await list.locator('.zk-bubble--own').getByText('今天的球场').last().waitFor();
      await list.locator('.zk-bubble--own .zk-rich-text__mention').getByText('@叶小帆').last().waitFor();
      expect(await weakOwnBubbleTexts(page)).toEqual([]);
      await screenshot(page, `bubbles-own-contrast${dark ? '-dark' : ''}`);
      await page.context().close();
    },
  );

  it('the sharer sees their own shared news item in its card, its texts in the card’s colours, not the bubble’s', async () => {
    const page = await signedIn(env, false, 'linzhou02');
    await openChat(page, '叶小帆');
    const list = page.getByTestId('chat-list');
    await scrollTo(page, '城市马拉松下月开跑', -300);
    const card = list.getByTestId('news-share-card').first();
    await card.waitFor();
    const colours = await card.evaluate((el) => {
      const title = [...el.querySelectorAll<HTMLElement>('*')].find((e) => e.textContent === '城市马拉松下月开跑')!;
      return { text: getComputedStyle(title).color, card: getComputedStyle(el).backgroundColor };
    });
    expect(colours.text).not.toBe(colours.card);
    expect(colours.text).not.toBe('rgb(255, 255, 255)');
    await screenshot(page, 'bubbles-own-news-share');
    await page.context().close();
  });

  it('a quote jumps to its message and highlights it; a red packet opens; a long press opens the message menu', async () => {
    const page = await signedIn(env);
    await openChat(page, '叶帆体育交流群');
    const list = page.getByTestId('chat-list');
    await scrollTo(page, '好的，四点见');
    await list.getByTestId('quote-block').filter({ hasText: '明天的训练改到下午四点' }).click();
    await page.locator('.zk-msg-row--highlight').getByText('明天的训练改到下午四点').waitFor();
    await screenshot(page, 'bubbles-quote-jump');
    // The highlight is taken off after its time on the phone's clock.
    await page.clock.runFor(highlightMs);
    await page.locator('.zk-msg-row--highlight').waitFor({ state: 'detached' });
    await chatListSettled(list);

    // The red packet is newer than the quoted message the jump showed: below it.
    await scrollTo(page, '周末愉快', 400);
    await list.getByTestId('red-packet-bubble').click();
    await page.getByTestId('red-packet-open').waitFor();
    // The envelope pops in; 開 takes taps once it has.
    await page.getByRole('button', { name: '開' }).and(page.locator(':enabled')).waitFor();
    await screenshot(page, 'bubbles-red-packet-open');
    await page.getByRole('button', { name: '关闭' }).click();

    // The menu opens at the press on a bubble.
    await scrollTo(page, '场地费已经结清了', 300);
    const text = list.locator('.zk-msg__column').filter({ hasText: '场地费已经结清了' });
    const box = (await text.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The menu opens while the finger still rests, and stays once it is lifted.
    await page.getByRole('menuitem', { name: '回复' }).waitFor();
    await page.mouse.up();
    await framesPass(page);
    await page.getByRole('menuitem', { name: '回复' }).waitFor();
    await screenshot(page, 'bubbles-menu');
    await page.context().close();
  });
});
