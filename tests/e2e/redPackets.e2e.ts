import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedPost } from '../../server/fixture/standInClients';
import { openAgreedApp, signInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone } from './support/settle';

const groupName = '叶帆体育交流群';

/**
 * Called once per user; the pages it returns are signed in side by side, and a test closes the
 * context of each at its end.
 */
async function signedIn(env: ReturnType<typeof useStandInWithBrowser>, account: string, dark = false): Promise<Page> {
  const page = await openAgreedApp(env);
  if (dark) await page.emulateMedia({ colorScheme: 'dark' });
  await signInConnected(page, account);
  await page.getByText('登入成功').waitFor({ state: 'hidden' });
  return page;
}

/**
 * Waits for the first chat row, so that later steps start from a chat whose messages have begun to
 * show.
 */
async function openGroup(page: Page): Promise<void> {
  await page.getByTestId('conversation-rows').getByText(groupName, { exact: true }).click();
  await page.getByTestId('chat-row').first().waitFor();
}

/** From the open chat: 附件 → 紅包, the 发红包 form. */
async function openSendForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '附件' }).click();
  await page.getByTestId('attach-panel').getByText('紅包', { exact: true }).click();
  await page.getByTestId('send-red-packet').waitFor();
}

describe('red packets in 叶帆体育交流群', () => {
  const env = useStandInWithBrowser();
  // Copies the keys into a new array, so a list taken before sending stays as it was while the map
  // grows.
  const packetIds = () => [...env.server.control.state.packets.keys()];
  // The texts travel sealed: what the service shows is how many went.
  const sentByYefan = () =>
    env.server.control.im.messagesOf('10001', 'group', '20001').filter((m) => m.senderId === '10001').length;

  it('sends a lucky packet of 30 in 3 that 林一舟 opens with 開; once all are taken the log shows 手气最佳', async () => {
    const yefan = await signedIn(env, 'yefan01');
    // Balances are counted in cents: the 30 points sent below have to take 3000 off this value.
    const start = env.server.control.state.points.centsOf('10001');
    await openGroup(yefan);
    await openSendForm(yefan);
    const form = yefan.getByTestId('send-red-packet');
    await form.getByLabel('红包个数').fill('3');
    // The form starts in the mode with a 单个积分 field. The switch has to come before the amount,
    // because 总积分 is the field filled for a lucky packet, where 30 is the sum for all three
    // shares.
    await form.getByRole('button', { name: '改为拼手气红包' }).click();
    await form.getByLabel('总积分').fill('30');
    await form.getByLabel('祝福语').fill('周末快乐🎉');
    // The emoji is dropped from the greeting as it is typed, so the bubbles are later looked up by
    // 周末快乐 alone.
    expect(await form.getByLabel('祝福语').inputValue()).toBe('周末快乐');
    expect(await form.getByTestId('send-red-packet-total').innerText()).toBe('30.00 积分');
    await screenshot(yefan, 'red-packet-send-form');
    const before = packetIds();
    const messagesBefore = sentByYefan();
    await form.getByRole('button', { name: '发红包' }).click();
    await yefan.getByText('红包发送成功').waitFor();
    await yefan.getByTestId('send-red-packet').waitFor({ state: 'detached' });
    // The one id that was not there before the click. The share requests further down need it,
    // since the page does not show it.
    const id = packetIds().find((p) => !before.includes(p))!;
    expect(env.server.control.state.points.centsOf('10001')).toBe(start - 3000);
    expect(sentByYefan()).toBe(messagesBefore + 1);
    const ownBubble = yefan.getByTestId('chat-list').getByTestId('red-packet-bubble').last();
    await ownBubble.getByText('周末快乐').waitFor();
    await animationsDone(yefan);
    await screenshot(yefan, 'red-packet-bubble');

    const lin = await signedIn(env, 'linzhou02');
    await openGroup(lin);
    // Picked by greeting, not by position, since the group's history may hold other packets.
    const bubble = lin.getByTestId('chat-list').getByTestId('red-packet-bubble').filter({ hasText: '周末快乐' });
    await bubble.click();
    await lin.getByTestId('red-packet-open').waitFor();
    await animationsDone(lin);
    await screenshot(lin, 'red-packet-open-entrance');
    await lin.getByText('叶小帆的红包').waitFor();
    await lin.getByRole('button', { name: '開' }).click({ timeout: 5000 });
    const detail = lin.getByTestId('red-packet-detail');
    await detail.getByTestId('red-packet-grab').filter({ hasText: '林一舟' }).waitFor();
    await detail.getByTestId('red-packet-my-amount').waitFor();
    expect(await detail.getByTestId('red-packet-count').innerText()).toBe('1/3 个');
    await animationsDone(lin);
    await screenshot(lin, 'red-packet-detail-opened');

    // The other two shares, taken by members on other phones.
    for (const userId of ['10006', '10007']) {
      // These two members have no browser: a session is opened directly on the service, and its
      // token goes with the request. Together with 林一舟 they use up the three shares.
      const token = env.server.control.openSession(userId).token;
      expect((await signedPost(env.server, '/packet/self-grab', { packetId: id }, token)).json).toMatchObject({ status: 1 });
    }
    await detail.getByRole('button', { name: '关闭' }).click();
    // The detail is closed and opened again from the bubble, to see the packet as it stands after
    // the other two shares were taken.
    await bubble.click();
    await detail.getByText('红包已被抢完').waitFor();
    await detail.getByText('手气最佳').waitFor();
    expect(await detail.getByTestId('red-packet-count').innerText()).toBe('3/3 个');
    // Taken over total. With no share left, the two sums must agree to the cent, however the 30
    // points were split.
    expect(await detail.getByTestId('red-packet-sum').innerText()).toBe('30.00 / 30.00 积分');
    await screenshot(lin, 'red-packet-detail-finished');
    await lin.context().close();
    await yefan.context().close();
  });

  it('shows a packet of 1, once taken, to the next opener as finished (dark)', async () => {
    const yefan = await signedIn(env, 'yefan01', true);
    await openGroup(yefan);
    await openSendForm(yefan);
    const form = yefan.getByTestId('send-red-packet');
    // The number of packets is left untouched, so this one has a single share of 6 points.
    await form.getByLabel('单个积分').fill('6');
    await form.getByLabel('祝福语').fill('先到先得');
    await screenshot(yefan, 'red-packet-send-form-dark');
    await form.getByRole('button', { name: '发红包' }).click();
    await yefan.getByTestId('send-red-packet').waitFor({ state: 'detached' });

    const lin = await signedIn(env, 'linzhou02', true);
    await openGroup(lin);
    await lin.getByTestId('chat-list').getByTestId('red-packet-bubble').filter({ hasText: '先到先得' }).click();
    await lin.getByRole('button', { name: '開' }).click({ timeout: 5000 });
    // With one share, the first taker also completes the packet, so 手气最佳 appears at once.
    await lin.getByTestId('red-packet-detail').getByText('手气最佳').waitFor();
    await animationsDone(lin);
    await screenshot(lin, 'red-packet-detail-finished-dark');

    await yefan.getByTestId('chat-list').getByTestId('red-packet-bubble').filter({ hasText: '先到先得' }).click();
    const detail = yefan.getByTestId('red-packet-detail');
    await detail.getByText('红包已被抢完').waitFor();
    // The sender took no share, so the detail must not show an amount of their own.
    expect(await detail.getByTestId('red-packet-my-amount').count()).toBe(0);
    await lin.context().close();
    await yefan.context().close();
  });

  it('keeps the form after a failed announcement and sends the same message again with 重新发送', async () => {
    const yefan = await signedIn(env, 'yefan01');
    await openGroup(yefan);
    await openSendForm(yefan);
    const form = yefan.getByTestId('send-red-packet');
    await form.getByLabel('单个积分').fill('2');
    await form.getByLabel('祝福语').fill('再发一次');
    const before = packetIds();
    const messagesBefore = sentByYefan();
    // Makes the next message send by 10001 fail once. Creating the packet is a separate step and
    // still succeeds, which yields the half-finished state under test; the retry then meets no
    // fault.
    env.server.control.im.injectFault({ op: 'msg.send', userId: '10001', callbackCode: 30003, times: 1 });
    await form.getByRole('button', { name: '发红包' }).click();
    await form.getByText('红包已创建，消息发送失败').waitFor();
    // The packet exists although its message did not go out, and the unchanged message count below
    // confirms that half.
    const created = packetIds().filter((p) => !before.includes(p));
    expect(created).toHaveLength(1);
    expect(sentByYefan()).toBe(messagesBefore);
    await screenshot(yefan, 'red-packet-send-retry');
    await form.getByRole('button', { name: '重新发送' }).click();
    await yefan.getByText('红包发送成功').waitFor();
    await form.waitFor({ state: 'detached' });
    // Comparing with the list from before the retry shows that 重新发送 made no second packet.
    // Otherwise the points could be taken twice for one gift.
    expect(packetIds().filter((p) => !before.includes(p))).toEqual(created);
    expect(sentByYefan()).toBe(messagesBefore + 1);
    // The one message that went names the packet created first: 林一舟 opens that one.
    const lin = await signedIn(env, 'linzhou02');
    await openGroup(lin);
    await lin.getByTestId('chat-list').getByTestId('red-packet-bubble').filter({ hasText: '再发一次' }).click();
    await lin.getByRole('button', { name: '開' }).click({ timeout: 5000 });
    await lin.getByTestId('red-packet-detail').getByTestId('red-packet-grab').filter({ hasText: '林一舟' }).waitFor();
    // The grab has to be recorded on the packet created before the failure, with 林一舟 (10002) as
    // its sole taker.
    expect(env.server.control.state.packets.get(created[0]!)!.grabs.map((g) => g.userId)).toEqual(['10002']);
    await lin.context().close();
    await yefan.context().close();
  });
});
