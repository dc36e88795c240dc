/*
 * Walks through one chat at phone size: it sends three short messages in quick succession, leaves
 * a fourth text unsent, then widens the window and narrows it again. After each change of size it
 * waits for the last message to show and takes a screenshot.
 */
import { describe, it } from 'vitest';
import { signedInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

describe('trial', () => {
  const env = useStandInWithBrowser();
  it('phone: tap a chat, type fast, send, widen, narrow', async () => {
    const page = await signedInConnected(env, 'yefan01');
    // tap() fails in a context without touch support, and a click then opens the chat instead.
    await page.getByTestId('conversation-rows').getByText('林一舟').first().tap().catch(() => page.getByTestId('conversation-rows').getByText('林一舟').first().click());
    await page.getByTestId('chat-row').first().waitFor();
    const field = page.getByTestId('chat-page').getByRole('textbox').first();
    await field.click();
    for (const w of ['快一', '快二', '快三']) {
      // The field is clicked only once, before the loop, so typing the next text relies on focus
      // being in the field after each press of the send button.
      await page.keyboard.type(w, { delay: 5 });
      await page.getByRole('button', { name: '发送' }).click();
    }
    // Typed but not sent, so it stands as a draft during both changes of size.
    await page.keyboard.type('草稿留着', { delay: 5 });
    await page.getByTestId('chat-list').getByText('快三').waitFor();
    await screenshot(page, 'trial43-phone-sent');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('chat-list').getByText('快三').waitFor();
    await screenshot(page, 'trial43-wide-after-widen');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('chat-list').getByText('快三').waitFor();
    await screenshot(page, 'trial43-phone-after-narrow');
    // Printed for a person to read; the draft does not decide whether the test passes.
    console.log('FIELD', await page.getByTestId('chat-page').getByRole('textbox').first().inputValue());
    await page.context().close();
  });
});
