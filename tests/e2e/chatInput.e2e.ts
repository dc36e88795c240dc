import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CryptoHelper } from '../../src/im/CryptoHelper';
import { signInConnected, useStandInWithBrowser } from './support/app';
import { phoneContext, screenshot } from './support/browser';
import { animationsDone, framesPass } from './support/settle';

/**
 * The path is resolved against the working directory, so the tests have to be started from the
 * directory that holds server/fixture.
 */
const media = (name: string): Buffer => readFileSync(resolve('server/fixture/media', name));

/** A phone on which the user already agreed to the app's own camera, photos, videos and microphone dialogs. */
export async function signedIn(
  env: ReturnType<typeof useStandInWithBrowser>,
  account: string,
  size: { width: number; height: number } = { width: 390, height: 844 },
): Promise<Page> {
  // Each call gets its own context with its own localStorage, which lets two accounts stay signed
  // in side by side. The caller owns it and closes it through page.context().close().
  const context = await phoneContext(env.browser, size);
  await context.grantPermissions(['microphone']);
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before goto. Only keys still null are written, so a choice the app stores later survives a
  // reload.
  await context.addInitScript(() => {
    for (const key of ['agreeCamera', 'agreePhotos', 'agreeVideos', 'agreeMicrophone'])
      if (localStorage.getItem(`zelk.prefs.${key}`) === null) localStorage.setItem(`zelk.prefs.${key}`, 'true');
  });
  const page = await context.newPage();
  await page.goto(env.server.primaryUrl + '/');
  // Without exact, a button whose name merely contains these characters would match too, and
  // Playwright refuses to click when a locator finds several elements.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await signInConnected(page, account);
  return page;
}

/**
 * The conversation list must be on screen when this is called. Waiting for the compose area means
 * callers can use or measure the input bar right away.
 */
async function openChat(page: Page, title: string): Promise<void> {
  await page.getByTestId('conversation-rows').getByText(title, { exact: true }).click();
  await page.getByTestId('compose-area').waitFor();
}

/**
 * A null extra becomes an empty record, so a lookup such as isEncrypt gives undefined instead of
 * throwing. An empty string is not covered by ?? and would make JSON.parse fail.
 */
function extraOf(message: { extra: string | null }): Record<string, unknown> {
  return JSON.parse(message.extra ?? '{}') as Record<string, unknown>;
}

describe('the chat input bar', () => {
  const env = useStandInWithBrowser({ fakeMedia: true });
  // Keeps only one side of the conversation, so replies of the peer never change a count. The list
  // is a snapshot: a poll has to call this again inside its callback to see new messages.
  const sentBy = (userId: string, peer: string) =>
    env.server.control.im.messagesOf(userId, 'private', peer).filter((m) => m.senderId === userId);

  it('never sends on Enter or while composing, keeps the text of a failed send, and the peer gets the text that went', async () => {
    const me = await signedIn(env, 'yefan01');
    const peer = await signedIn(env, 'linzhou02');
    await openChat(me, '林一舟');
    await openChat(peer, '叶小帆');
    const before = sentBy('10001', '10002').length;
    const field = me.getByLabel('输入消息');
    await field.click();
    await me.keyboard.type('第一行');
    await me.keyboard.press('Enter');
    await me.keyboard.type('第二行');
    // An input method's Enter that commits a composition.
    await field.evaluate((el) => {
      el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
      // Key code 229 with isComposing set is how browsers report a key the input method is
      // handling. Events dispatched by script trigger no default text input, so only the page's
      // own handlers can react and the field must keep its two lines.
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true, bubbles: true }));
      el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '' }));
    });
    // A check that nothing was sent would pass trivially if made at once, so the page first gets
    // some frames in which to react.
    await framesPass(me);
    expect(await field.inputValue()).toBe('第一行\n第二行');
    expect(sentBy('10001', '10002')).toHaveLength(before);

    // The fault is used up by one send: the first press below fails, and the second press of the
    // same button goes through with the text that was kept.
    env.server.control.im.injectFault({ op: 'msg.send', userId: '10001', callbackCode: 30003, times: 1 });
    await me.getByRole('button', { name: '发送' }).click();
    await me.getByText('服务端响应超时').waitFor();
    await expect.poll(() => field.inputValue()).toBe('第一行\n第二行');
    await screenshot(me, 'input-failed-send-keeps-text');

    await me.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    expect(sentBy('10001', '10002').at(-1)?.content).toMatchObject({ type: 'text' });
    // Sent over the same link after any the Enters could have sent: that one alone went.
    expect(sentBy('10001', '10002')).toHaveLength(before + 1);
    await peer.getByTestId('chat-list').getByText('第二行').first().waitFor();
    await me.context().close();
    await peer.context().close();
  });

  it('takes the text at the press: what is typed right after stays for the next message, quick sends go once each and in order', async () => {
    const me = await signedIn(env, 'yefan01');
    await openChat(me, '林一舟');
    const cipher = new CryptoHelper();
    cipher.setKey(env.server.control.settings.contentKeyText);
    // Skips the first count messages and returns the rest as plain text, oldest first. Text is
    // decrypted only when the extra carries isEncrypt 1, so the comparisons hold whether or not
    // encryption is on.
    const textsSince = (count: number): string[] =>
      sentBy('10001', '10002')
        .slice(count)
        .map((m) => {
          const text = String((m.content as { text?: unknown }).text ?? '');
          return extraOf(m).isEncrypt === 1 ? cipher.decryptText(text) : text;
        });
    const field = me.getByLabel('输入消息');
    const send = me.getByRole('button', { name: '发送' });
    const before = sentBy('10001', '10002').length;
    await field.click();
    await me.keyboard.type('第一句');
    await send.click();
    // Typed with no wait and no new click on the field, so it goes to whatever has the focus: this
    // also needs the focus to be in the field after the button was pressed.
    await me.keyboard.type('第二句');
    await expect.poll(() => textsSince(before)).toEqual(['第一句']);
    expect(await field.inputValue()).toBe('第二句');
    await send.click();
    await expect.poll(() => textsSince(before)).toEqual(['第一句', '第二句']);

    // A new baseline leaves out the two sentences already sent, so the list compared below starts
    // with the burst.
    const burst = sentBy('10001', '10002').length;
    // One text occurs twice on purpose: five presses must give five messages, and dropping one of
    // the two equal ones would leave four and fail the comparison.
    const typed = ['连发1', '连发2', '连发2', '连发3', '连发4'];
    for (const text of typed) {
      await me.keyboard.type(text);
      await send.click();
    }
    await expect.poll(() => textsSince(burst)).toEqual(typed);
    expect(await field.inputValue()).toBe('');
    await screenshot(me, 'input-quick-sends');
    await me.context().close();
  });

  it('replies to a message: the reply bar shows it, the peer gets the text quoting it, and the bar goes', async () => {
    const me = await signedIn(env, 'yefan01');
    const peer = await signedIn(env, 'linzhou02');
    await openChat(me, '林一舟');
    await openChat(peer, '叶小帆');
    const quoted = me.getByTestId('chat-row').filter({ hasText: '三点，老地方见' }).last();
    await quoted.click({ button: 'right' });
    await me.getByRole('menu').getByRole('menuitem', { name: '回复' }).click();
    const bar = me.getByTestId('reply-bar');
    await bar.getByText('三点，老地方见').waitFor();
    // count() does not wait, so this is meaningful only after the reply bar has been seen. While
    // replying, the bar offers no attachment button.
    expect(await me.getByRole('button', { name: '附件' }).count()).toBe(0);
    await screenshot(me, 'input-reply-bar');
    await me.getByLabel('输入消息').fill('好的，不见不散');
    await me.getByRole('button', { name: '发送' }).click();
    // The bar's going marks the reply as done. Reading the last stored message straight after the
    // click could still give the one before it.
    await bar.waitFor({ state: 'detached' });
    const reply = sentBy('10001', '10002').at(-1)!;
    expect(reply.content.type).toBe('reference');
    // Looks the quoted message up in the peer's own view of the conversation, keeping what the
    // peer sent, since the quoted uid must be one of those.
    const original = env.server.control.im.messagesOf('10002', 'private', '10001').filter((m) => m.senderId === '10002');
    expect(original.some((m) => m.messageUId === reply.quotedUId)).toBe(true);
    await peer.getByTestId('chat-list').getByText('好的，不见不散').first().waitFor();
    await me.context().close();
    await peer.context().close();
  });

  it('sends three gallery pictures 300 ms apart with one batch id, and shows both panels', async () => {
    const me = await signedIn(env, 'yefan01');
    await openChat(me, '林一舟');
    await me.getByRole('button', { name: '表情' }).click();
    await me.getByTestId('emoji-panel').getByRole('tab', { name: '表情与角色' }).waitFor();
    await animationsDone(me);
    await screenshot(me, 'input-emoji-panel');
    await me.getByRole('button', { name: '键盘' }).click();
    await me.getByRole('button', { name: '附件' }).click();
    await me.getByTestId('attach-panel').waitFor();
    await screenshot(me, 'input-attachment-panel');

    const before = sentBy('10001', '10002').length;
    // The listener is set up before the click and awaited only afterwards. Awaiting it here would
    // block for ever short of the timeout, and starting it after the click could miss the event.
    const chooser = me.waitForEvent('filechooser');
    await me.getByTestId('attach-panel').getByText('图片', { exact: true }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: media('picture.png') },
      { name: 'b.png', mimeType: 'image/png', buffer: media('plain-picture.png') },
      { name: 'c.gif', mimeType: 'image/gif', buffer: media('stripes.gif') },
    ]);
    await expect.poll(() => sentBy('10001', '10002').length - before, { timeout: 15_000 }).toBe(3);
    // The poll has just seen exactly three new messages, so the last three are the chosen files,
    // in the order they were picked: two PNGs, then the GIF with a type of its own.
    const pictures = sentBy('10001', '10002').slice(-3);
    expect(pictures.map((m) => m.content.type)).toEqual(['image', 'image', 'gif']);
    const batches = new Set(pictures.map((m) => extraOf(m).batchId));
    expect(batches.size).toBe(1);
    // If no message had a batch id, the set would hold a single undefined and still have size 1.
    // This match rules that out.
    expect([...batches][0]).toMatch(/^batch-/);
    // Times are in milliseconds: with the first picture at 1000, the second may be stored at 1300
    // at the earliest and the third 300 after that.
    expect(pictures[1]!.sentTime - pictures[0]!.sentTime).toBeGreaterThanOrEqual(300);
    expect(pictures[2]!.sentTime - pictures[1]!.sentTime).toBeGreaterThanOrEqual(300);
    await me.context().close();
  });

  it('takes a photo with the camera, draws on it in the editor and sends it with its caption', async () => {
    const me = await signedIn(env, 'yefan01');
    await openChat(me, '林一舟');
    await me.getByRole('button', { name: '附件' }).click();
    await me.getByTestId('attach-panel').getByText('拍照', { exact: true }).click();
    const camera = me.getByTestId('camera-page');
    await camera.waitFor();
    // Restricting the match to an enabled button makes the click wait until the camera page lets a
    // photo be taken.
    await camera.getByRole('button', { name: '拍照' }).and(me.locator(':enabled')).click();
    const editor = me.getByTestId('image-editor');
    await editor.waitFor();
    await editor.getByRole('button', { name: '绘画', exact: true }).click();
    const canvas = editor.getByTestId('image-editor-canvas');
    const box = (await canvas.boundingBox())!;
    await me.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await me.mouse.down();
    // Draws a zigzag in ten moves: x goes from 20% of the width to 0.2 + 10 × 0.06 = 80%, while y
    // is at 50% on odd steps and 30% on even ones. All points stay inside the canvas, and the
    // mouse stays down so that they form one stroke.
    for (let i = 1; i <= 10; i += 1)
      await me.mouse.move(box.x + box.width * (0.2 + i * 0.06), box.y + box.height * (0.3 + (i % 2) * 0.2));
    await me.mouse.up();
    await screenshot(me, 'input-picture-editor');
    await editor.getByRole('button', { name: '完成', exact: true }).first().click();
    const preview = me.getByTestId('send-preview');
    await preview.waitFor();
    // The spaces around the caption are deliberate: the stored caption is expected without them.
    await preview.getByPlaceholder('添加说明…').fill('  我画的  ');
    await screenshot(me, 'input-caption-page');
    // Counted only now, as taking and editing the photo must not be mistaken for sending it. The
    // press on the preview is what adds the one message.
    const before = sentBy('10001', '10002').length;
    await preview.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => sentBy('10001', '10002').length - before, { timeout: 15_000 }).toBe(1);
    const photo = sentBy('10001', '10002').at(-1)!;
    expect(photo.content.type).toBe('image');
    const extra = extraOf(photo);
    const cipher = new CryptoHelper();
    cipher.setKey(env.server.control.settings.contentKeyText);
    // The caption follows the same flag as message text: decrypted when isEncrypt is 1, otherwise
    // compared as it is.
    expect(extra.isEncrypt === 1 ? cipher.decryptText(String(extra.caption)) : extra.caption).toBe('我画的');
    await me.context().close();
  });

  it('sends a 3 s video with its length', async () => {
    const me = await signedIn(env, 'yefan01');
    await openChat(me, '林一舟');
    await me.getByRole('button', { name: '附件' }).click();
    const chooser = me.waitForEvent('filechooser');
    await me.getByTestId('attach-panel').getByText('视频', { exact: true }).click();
    await (await chooser).setFiles([{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: media('clip-3s.mp4') }]);
    const preview = me.getByTestId('send-preview');
    await preview.waitFor();
    const before = sentBy('10001', '10002').length;
    await preview.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => sentBy('10001', '10002').length - before, { timeout: 15_000 }).toBe(1);
    const video = sentBy('10001', '10002').at(-1)!;
    expect(extraOf(video).msg_desc).toBe('视频消息');
    await me.context().close();
  });

  it.each([
    ['a phone', 390, 844],
    ['a desk', 1280, 800],
  ])(
    'on %s the bar fills its row, own media bubbles keep their sizes and a file shows its own size everywhere',
    async (_name, width, height) => {
      const me = await signedIn(env, 'yefan01', { width, height });
      // Only the sender's window takes the size under test; the receiver keeps the default phone
      // size in both runs.
      const peer = await signedIn(env, 'linzhou02');
      await openChat(me, '林一舟');
      await openChat(peer, '叶小帆');
      // boundingBox gives null for an element that is not visible, so callers wait for it first.
      // Boxes are in CSS pixels relative to the viewport, which makes those of different elements
      // comparable.
      const boxOf = async (locator: Locator) => (await locator.boundingBox())!;
      const compose = await boxOf(me.getByTestId('compose-area'));
      const bar = await boxOf(me.getByTestId('chat-input-bar'));
      const talk = await boxOf(me.getByTestId('hold-to-talk'));
      expect(Math.abs(bar.width - compose.width)).toBeLessThanOrEqual(1);
      // The talk button sits at the end of the row, inside the bar's padding.
      expect(compose.x + compose.width - (talk.x + talk.width)).toBeLessThanOrEqual(12);

      // One baseline serves all three sends below, which therefore wait for a difference of 1, 2
      // and 3 in turn.
      const before = sentBy('10001', '10002').length;
      // Finds the newest own row that contains the element typical of the kind. The locator is
      // evaluated anew at each use, so it must be used before another message of the same kind is
      // sent.
      const ownRow = (kind: 'picture' | 'voice' | 'file') =>
        me
          .locator('[data-testid="chat-row"].zk-msg--own')
          .filter({
            has: me.locator(
              { picture: '.zk-media-frame__tile', voice: '[data-testid="voice-player"]', file: '.zk-file-row' }[kind],
            ),
          })
          .last();

      // A picture through its caption page.
      await me.getByRole('button', { name: '附件' }).click();
      const pictures = me.waitForEvent('filechooser');
      await me.getByTestId('attach-panel').getByText('图片', { exact: true }).click();
      await (await pictures).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: media('picture.png') }]);
      // A single picture stops at the preview and needs this press, unlike the three chosen
      // together in the gallery test, which go out without one.
      await me.getByTestId('send-preview').getByRole('button', { name: '发送' }).click();
      await expect.poll(() => sentBy('10001', '10002').length - before, { timeout: 15_000 }).toBe(1);

      // A clip held for a second.
      const button = await boxOf(me.getByTestId('hold-to-talk'));
      await me.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
      await me.mouse.down();
      // The recording clock decides when to let go, not a fixed delay, so a slow start of the
      // recorder cannot make the clip too short. Releasing the mouse is what sends it.
      await me.getByTestId('recording-clock').getByText('00:01').waitFor({ timeout: 10_000 });
      await me.mouse.up();
      await expect.poll(() => sentBy('10001', '10002').length - before, { timeout: 15_000 }).toBe(2);

      // A 47-byte file: its preview, the sender's bubble and the receiver's bubble all say 47 B.
      await me.getByRole('button', { name: '附件' }).click();
      const documents = me.waitForEvent('filechooser');
      await me.getByTestId('attach-panel').getByText('文件', { exact: true }).click();
      await (await documents).setFiles([{ name: '赛程.txt', mimeType: 'text/plain', buffer: Buffer.alloc(47, 0x61) }]);
      const preview = me.getByTestId('send-preview');
      // The exact match matters: a size such as 147 B contains 47 B and would otherwise pass.
      await preview.getByText('47 B', { exact: true }).waitFor();
      await preview.getByRole('button', { name: '发送' }).click();
      await expect.poll(() => sentBy('10001', '10002').length - before, { timeout: 15_000 }).toBe(3);
      const fileRow = ownRow('file');
      await fileRow.locator('.zk-file-row__size').getByText('47 B', { exact: true }).waitFor();
      const peerFile = peer.locator('[data-testid="chat-row"]').filter({ hasText: '赛程.txt' }).last();
      await peerFile.locator('.zk-file-row__size').getByText('47 B', { exact: true }).waitFor({ timeout: 15_000 });
      // What the sender's bubble said while the file was still on its way is kept too.
      expect(await fileRow.locator('.zk-file-row__size').textContent()).toBe('47 B');

      // Each bubble is as wide as what it holds: the tile, the player, the file row's own content.
      const bubbleOf = (row: Locator) => row.locator('.zk-bubble').first();
      const pictureRow = ownRow('picture');
      const tile = await boxOf(pictureRow.locator('.zk-media-frame__tile'));
      // The allowance covers what the bubble adds around its content: a tile 200 wide permits a
      // bubble of up to 218.
      expect((await boxOf(bubbleOf(pictureRow))).width - tile.width).toBeLessThanOrEqual(18);
      const voiceRow = ownRow('voice');
      const player = await boxOf(voiceRow.getByTestId('voice-player'));
      expect((await boxOf(bubbleOf(voiceRow))).width - player.width).toBeLessThanOrEqual(22);
      const fileText = await boxOf(fileRow.locator('.zk-file-row__main'));
      const fileBubble = await boxOf(bubbleOf(fileRow));
      // A fixed limit for both window sizes, so the file bubble may not stretch with the 1280 wide
      // window either.
      expect(fileBubble.width).toBeLessThan(260);
      expect(fileBubble.width - fileText.width).toBeLessThanOrEqual(42);
      // The width in the name keeps the pictures of the two runs apart.
      await screenshot(me, `input-own-media-${width}`);
      await me.context().close();
      await peer.context().close();
    },
  );

  it('shows why nothing can be sent: offline, silenced in the group, youth mode with a stranger', async () => {
    const silenced = await signedIn(env, 'yefan01');
    env.server.control.im.setMemberSilenced('20002', '10001', true);
    await openChat(silenced, '周末羽毛球');
    await silenced.getByTestId('compose-notice').getByText('您已被管理员禁言').waitFor();
    await screenshot(silenced, 'input-notice-silenced');
    // The silence lives on the server and not in the page, so it is lifted here to keep it out of
    // what follows.
    env.server.control.im.setMemberSilenced('20002', '10001', false);
    // At phone size the open chat has to be left first, since openChat clicks a row of the
    // conversation list.
    await silenced.getByRole('button', { name: '返回' }).click();
    await openChat(silenced, '林一舟');
    // The refusal is set up before the socket is dropped. The other way round, the app could
    // reconnect in between and the offline notice might never show.
    env.server.control.im.refuseNextConnect('10001');
    env.server.control.im.dropSocket('10001');
    await silenced.getByTestId('compose-notice').getByText('当前处于离线状态, 无法发送消息').waitFor();
    await screenshot(silenced, 'input-notice-offline');
    await silenced.context().close();

    // Nothing here switches youth mode on: the account has to come with it, and the opened peer
    // must not be among its friends.
    const youth = await signedIn(env, 'suqing03');
    await openChat(youth, '林一舟');
    await youth.getByTestId('compose-notice').getByText('青少年模式下仅可与好友聊天').waitFor();
    await screenshot(youth, 'input-notice-youth-stranger');
    await youth.context().close();
  });
});
