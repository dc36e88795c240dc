/*
 * Sends a private message whose text and sender name contain a direction-changing character and
 * whose avatar lies on an outside host. It then checks the conversation row, the notification and
 * the list of requests the page made, which has been recorded since before sign-in.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationShade } from '../../src/platform/notifications/createBrowserNotifications';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone } from './support/settle';

const listenerHost = 'listener.example.net';

describe('what a peer writes, on the chats tab', () => {
  const env = useStandInWithBrowser();

  it('shows a spoofing file name as written, names the sender as the app knows him, not as his extra says, and fetches no outside avatar', async () => {
    const page = await openAgreedApp(env);
    const asked: string[] = [];
    // Attached before signing in, so requests made while the home screen loads are recorded as
    // well.
    page.on('request', (request) => asked.push(request.url()));
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    await page.getByTestId('connection-state').and(page.locator('[data-state="connected"]')).waitFor();
    // Name and avatar here both differ from what the app should use: the name holds U+202E, and
    // the avatar points to the host searched for at the end.
    const extra = {
      sender_id: '10002',
      sender_name: '林\u202E舟',
      sender_avatar: `https://${listenerHost}/pixel.png`,
      geter_id: '10001',
      geter_name: '叶小帆',
    };
    // U+202E makes the text after it run from right to left, so "invoice", the mark and "fdp.exe"
    // would be displayed as "invoiceexe.pdf".
    env.server.control.im.sendMessageAs('10002', {
      conversationType: 'private',
      targetId: '10001',
      content: { type: 'text', text: 'invoice\u202Efdp.exe' },
      extra: JSON.stringify(extra),
    });
    // The exact match has no mark in it, so the row is found only if the mark was taken out and
    // the letters kept their order.
    const message = page.getByTestId('conversation-rows').getByText('invoicefdp.exe', { exact: true });
    await message.waitFor();
    expect(await message.getAttribute('dir')).toBe('auto');
    // Isolation keeps the direction of this text from reordering what stands beside it in the row.
    expect(await message.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
    // The two ranges cover the embedding and override marks and the isolate marks, looked for in
    // all rows, names included.
    expect(await page.getByTestId('conversation-rows').innerText()).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    const shade = await page.evaluate(
      () => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.list() ?? [],
    );
    expect(shade.find((n) => n.payload?.targetId === '10002')).toMatchObject({ title: '林一舟', body: 'invoicefdp.exe' });
    await animationsDone(page);
    await screenshot(page, 'peer-text-chats-tab');
    // Checked last, when the row has been drawn and an avatar request would already have been
    // recorded.
    expect(asked.filter((url) => url.includes(listenerHost))).toEqual([]);
    await page.context().close();
  });
});
