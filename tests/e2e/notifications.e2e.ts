import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NotificationShade } from '../../src/platform/notifications/createBrowserNotifications';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

/** The extra the sender's app puts on every message: who sends it to whom. */
function extraFrom(id: string, name: string, toId: string): string {
  // The extra travels as a JSON string. For id 10002 the avatar becomes uploads/avatars/10002.png;
  // the receiver's name is fixed, since the tests here send to 10001 only.
  return JSON.stringify({
    sender_id: id,
    sender_name: name,
    sender_avatar: `uploads/avatars/${id}.png`,
    geter_id: toId,
    geter_name: '叶小帆',
    geter_avatar: '',
  });
}

type ShadeEntry = ReturnType<NotificationShade['list']>[number];

function shadeOf(page: Page): Promise<ShadeEntry[]> {
  return page.evaluate(() => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.list() ?? []);
}

async function waitForNotification(page: Page, test: (n: ShadeEntry) => boolean): Promise<ShadeEntry> {
  // Holds the list from the latest poll, so the entry returned is taken from the very list that
  // passed the test.
  let shown: ShadeEntry[] = [];
  await expect
    .poll(async () => (shown = await shadeOf(page)).some(test), {
      timeout: 10_000,
      message: 'a notification of that kind in the shade',
    })
    .toBe(true);
  // The poll ends well only if some entry matched, and this searches the same list, so the result
  // cannot be undefined.
  return shown.find(test)!;
}

/**
 * Gives the shade's own answer, or false when the page has no shade. The id is passed as an
 * argument because the inner function runs in the browser.
 */
function tap(page: Page, id: number): Promise<boolean> {
  return page.evaluate(
    (n) => (globalThis as { zelkNotificationShade?: NotificationShade }).zelkNotificationShade?.tap(n) ?? Promise.resolve(false),
    id,
  );
}

async function signedInAwayFromChats(
  env: ReturnType<typeof useStandInWithBrowser>,
  size?: { width: number; height: number },
): Promise<Page> {
  const page = await openAgreedApp(env, size);
  await signIn(page, 'yefan01', 'Demo1234');
  await page.getByTestId('home-shell').waitFor();
  // Both conditions must hold for the same element. Waiting for the connection matters because the
  // message is sent right after this helper returns.
  await page.getByTestId('connection-state').and(page.locator('[data-state="connected"]')).waitFor();
  // Leaves the chats tab, so that the later appearance of a chat is the work of the tap.
  await page.getByRole('button', { name: '我', exact: true }).click();
  await page.getByTestId('me-card').waitFor();
  return page;
}

describe('a message from another user while the app is open', () => {
  const env = useStandInWithBrowser();

  it('raises a chat notification whose tap opens that conversation’s chat', async () => {
    const page = await signedInAwayFromChats(env);
    // The extra names the sender differently from the friend's name in the app, which lets the
    // title check below tell the two sources apart.
    env.server.control.im.sendMessageAs('10002', {
      conversationType: 'private',
      targetId: '10001',
      content: { type: 'text', text: '晚上一起吃饭吗' },
      extra: extraFrom('10002', '林舟', '10001'),
    });
    const shown = await waitForNotification(page, (n) => n.payload?.targetId === '10002');
    // Compares only the listed properties, so the entry may carry more.
    expect(shown).toMatchObject({ id: 10, body: '晚上一起吃饭吗', payload: { type: 'private', targetId: '10002' } });
    // Named as the app knows the friend, not as the message's extra calls him.
    expect(shown.title).toBe('林一舟');
    expect(await tap(page, shown.id)).toBe(true);
    await page.locator('[data-testid="chat-page"][data-conversation-id="10002"]').getByText('晚上一起吃饭吗').waitFor();
    // Read once, after the chat is on screen: by then the tap must have removed the entry.
    expect(await shadeOf(page)).toEqual([]);
    await screenshot(page, 'notification-tap-phone');
    await page.context().close();
  });

  it('in the wide layout the tap selects that conversation in the middle pane', async () => {
    // The width is what brings up the layout with a middle pane; the helper passes the size on
    // when the app is opened.
    const page = await signedInAwayFromChats(env, { width: 1280, height: 800 });
    env.server.control.im.sendMessageAs('10003', {
      conversationType: 'private',
      targetId: '10001',
      content: { type: 'text', text: '明天的会改到下午' },
      extra: extraFrom('10003', '苏晴', '10001'),
    });
    const shown = await waitForNotification(page, (n) => n.payload?.targetId === '10003');
    await tap(page, shown.id);
    const pane = page.getByTestId('selected-conversation');
    await pane.waitFor();
    expect(await pane.getAttribute('data-conversation-id')).toBe('10003');
    await screenshot(page, 'notification-tap-wide');
    await page.context().close();
  });
});
