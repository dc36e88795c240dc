/*
 * Walks through the three lists that collect marked messages: reminders, to-dos and stars. Each
 * test signs in anew, starts from the 我 tab, waits for the seeded rows, and then removes one
 * entry. The first two also check what is left in the server's record for the user, and the third
 * ends with the empty list on the page. The expected counts come from the seed, so changing it
 * changes these numbers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messageToolsOf } from '../../server/routes/messageToolRoutes';
import { afternoonInChina, openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

/**
 * Returns a signed-in page standing on the 我 tab. It waits for the connection first, so that the
 * lists are opened with the app online.
 */
async function signedInAsYefan(env: ReturnType<typeof useStandInWithBrowser>): Promise<Page> {
  const page = await openAgreedApp(env);
  await signIn(page, 'yefan01', 'Demo1234');
  await expect.poll(() => page.getByTestId('connection-state').getAttribute('data-state'), { timeout: 15_000 }).toBe('connected');
  const later = page.getByRole('button', { name: '稍后' });
  // count() does not wait, so a dialog offering 稍后 is dismissed only if it is there at this
  // moment, and its absence is no error.
  if (await later.count()) await later.first().click();
  await page.getByRole('button', { name: '我', exact: true }).last().click();
  return page;
}

describe('我的提醒, 待处理 and 标星消息 of 叶小帆', () => {
  const env = useStandInWithBrowser({ now: afternoonInChina });

  it('lists the seeded reminders under 待提醒 and 已提醒, and a cancelled one goes here and on the server', async () => {
    const page = await signedInAsYefan(env);
    await page.getByText('我的提醒').click();
    const rows = page.getByTestId('reminder-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    // Checks grouping and not just presence: the pending text must follow its heading and come
    // before 已提醒, with the delivered one after that.
    await expect
      .poll(() => page.getByTestId('reminders-page').innerText())
      .toMatch(/待提醒[\s\S]*三点，老地方见[\s\S]*已提醒[\s\S]*周六下午有空吗/);
    await screenshot(page, 'message-tools-reminders');
    await page.getByRole('button', { name: '取消提醒', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    // Comparing the full list of statuses shows that the cancelled reminder is gone from the
    // server, not kept there under another status.
    await expect
      .poll(() => [...messageToolsOf(env.server.control.state, '10001').reminders.values()].map((r) => r.status))
      .toEqual(['fired']);
  });

  it('shows the to-do with its note under 今天 and completes it', async () => {
    const page = await signedInAsYefan(env);
    await page.getByText('待处理', { exact: true }).click();
    const row = page.getByTestId('todo-row');
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    // One pattern fixes the order of day heading, group, sender with text, and note, whatever
    // stands between them.
    await expect
      .poll(() => page.getByTestId('todo-page').innerText())
      .toMatch(/今天[\s\S]*叶帆体育交流群[\s\S]*苏晴: 今晚的比赛谁来看？[\s\S]*下班前回复/);
    await screenshot(page, 'message-tools-todo');
    await page.getByRole('button', { name: '完成', exact: true }).click();
    await page.getByText('暂无待处理消息').waitFor();
    // The collection holds stars as well as to-dos, so completing the only to-do leaves two
    // entries and not none.
    await expect.poll(() => messageToolsOf(env.server.control.state, '10001').flags.size).toBe(2);
  });

  it('lists 林一舟’s starred message from his profile and unstars it after the question', async () => {
    const page = await signedInAsYefan(env);
    await page
      .getByRole('button', { name: /联系人/ })
      .first()
      .click();
    await page.getByTestId('contacts-tab').getByText('林一舟').click();
    await page.getByText('标星消息').click();
    const row = page.getByTestId('star-row');
    // The list opened from a profile shows a single row here, and the next check makes sure that
    // it is the expected message.
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => row.innerText()).toContain('三点，老地方见');
    await screenshot(page, 'message-tools-starred');
    await page.getByRole('button', { name: '取消标星', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('暂无标星消息').waitFor();
  });
});
