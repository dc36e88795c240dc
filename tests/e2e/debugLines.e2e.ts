/*
 * Signs in through a browser and collects what the page prints at console level debug, once with
 * the switch in localStorage left unset and once with it set. The helper opens a new context per
 * call, so the switch of one run does not reach the other.
 */
import { describe, expect, it } from 'vitest';
import { signIn, useStandInWithBrowser } from './support/app';
import { phoneContext } from './support/browser';

describe('debug lines of the production build', () => {
  const env = useStandInWithBrowser();

  async function debugLinesOfSignIn(switchOn: boolean): Promise<string[]> {
    const context = await phoneContext(env.browser);
    // An init script runs before the page's own scripts, so the switch is already stored when the
    // app starts.
    if (switchOn) await context.addInitScript(() => localStorage.setItem('zelk.debug', '1'));
    const page = await context.newPage();
    const lines: string[] = [];
    // Attached before goto, because messages printed earlier than the listener would be lost.
    page.on('console', (message) => {
      if (message.type() === 'debug') lines.push(message.text());
    });
    await page.goto(env.server.primaryUrl + '/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    await page.getByRole('button', { name: '我', exact: true }).click();
    await page.getByTestId('me-card').getByText('叶小帆').waitFor();
    await context.close();
    return lines;
  }

  it('prints none by default', async () => {
    expect(await debugLinesOfSignIn(false)).toEqual([]);
  });

  it('prints them with the debug switch on, without the profile’s nickname or city', async () => {
    const lines = await debugLinesOfSignIn(true);
    // Without this check the loop below would pass on an empty list.
    expect(lines.some((l) => l.startsWith('getUserInfo: '))).toBe(true);
    for (const line of lines) expect(line).not.toMatch(/叶小帆|杭州/);
  });
});
