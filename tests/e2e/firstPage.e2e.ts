import { describe, expect, it } from 'vitest';
import { useStandInWithBrowser } from './support/app';
import { phoneContext, screenshot } from './support/browser';

describe('opening the app', () => {
  const env = useStandInWithBrowser();

  it('shows the first page once start-up has read the served .env', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Collects uncaught exceptions of the page; listening before goto keeps those of the earliest
    // scripts.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(env.server.primaryUrl + '/');
    await expect.poll(() => page.getByTestId('app-root').count(), { timeout: 15_000 }).toBe(1);
    await screenshot(page, 'first-page');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['missing', undefined, '找不到配置文件 .env'],
    ['malformed', 'PRIMARY_API_BASE_URL=not a url\n', 'PRIMARY_API_BASE_URL 不是有效的网址'],
  ])('shows a clear Chinese start-up error when .env is %s', async (name, text, detail) => {
    // Start-up reads .env while the page loads, so the text must be in place before goto. The
    // missing row passes undefined here, which is why the call at the end uses null instead.
    env.server.control.setEnvText(text);
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.primaryUrl + '/');
    await expect.poll(() => page.getByText('应用启动失败').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.getByText(detail).count()).toBe(1);
    await screenshot(page, `startup-error-${name}`);
    env.server.control.setEnvText(null);
    await context.close();
  });
});
