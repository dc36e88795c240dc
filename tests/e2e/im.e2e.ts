import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/browser';
import { useTestPage } from './support/testPage';

interface ImPageState {
  statuses: string[];
  /**
   * Stays null until the connection attempt reports a result; phoneOf takes 0 as success.
   */
  connectCode: number | null;
  received: Array<{ messageUId: string; senderUserId: string; text: string; offline: boolean }>;
}

// The app has no chat screen yet: a test-only page (its own Vite dev server)
// runs the browser build of the IM library against the real stand-in service.
describe('the IM client library in a browser', () => {
  const bench = useTestPage('tests/im-page');

  async function phoneOf(userId: string): Promise<Page> {
    const page = await bench.newPhonePage();
    const errors: string[] = [];
    // Registered before the page is opened, so errors thrown while it loads are collected too.
    page.on('pageerror', (e) => errors.push(String(e)));
    const query = new URLSearchParams({
      server: bench.standIn.imServerUrl,
      key: bench.standIn.control.settings.imAppKey,
      token: bench.standIn.control.openSession(userId).imToken,
      me: userId,
    });
    await page.goto(`${bench.pageUrl}?${query}`);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { imPage?: ImPageState }).imPage?.connectCode ?? null), {
        timeout: 15_000,
      })
      .toBe(0);
    expect(errors).toEqual([]);
    return page;
  }

  // evaluate returns a serialised snapshot, so each poll has to call this again to see newer
  // messages.
  const state = (page: Page): Promise<ImPageState> =>
    page.evaluate(() => {
      const p = (window as unknown as { imPage: ImPageState }).imPage;
      return { statuses: p.statuses, connectCode: p.connectCode, received: p.received };
    });

  it('connects two users and passes a message each way through the service', async () => {
    const aming = await phoneOf('20101');
    const xiaohong = await phoneOf('20102');
    expect((await state(aming)).statuses).toEqual(['connecting', 'connected']);

    const sent = await aming.evaluate(() =>
      (
        window as unknown as { imPage: { send(t: string, x: string): Promise<{ code: number; messageUId: string }> } }
      ).imPage.send('20102', '浏览器里的你好'),
    );
    expect(sent.code).toBe(0);
    await expect
      .poll(async () => (await state(xiaohong)).received.map((m) => [m.messageUId, m.senderUserId, m.text, m.offline]))
      .toEqual([[sent.messageUId, '20101', '浏览器里的你好', false]]);
    // The reply goes out only after the first message has arrived, which keeps the two directions
    // apart.
    const reply = await xiaohong.evaluate(() =>
      (window as unknown as { imPage: { send(t: string, x: string): Promise<{ code: number }> } }).imPage.send(
        '20101',
        '收到，回你一句',
      ),
    );
    expect(reply.code).toBe(0);
    await expect.poll(async () => (await state(aming)).received.map((m) => m.text)).toEqual(['收到，回你一句']);
    // Waits for the fonts, so the screenshot does not catch fallback glyphs.
    await xiaohong.evaluate(async () => {
      await document.fonts.ready;
    });
    await screenshot(xiaohong, 'im-library-two-users');
  });
});
