import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInConnected, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone } from './support/settle';

async function openChat(page: Page, rowKey: string): Promise<void> {
  await page.locator(`[data-testid="conversation-row"][data-row-key="${rowKey}"] .zk-conv-row`).click();
  await page.getByTestId('chat-page').waitFor();
  // Waits for a message as well as the page, so the chat opened here must hold at least one.
  await page.getByTestId('chat-row').first().waitFor();
}

const menuItems = (page: Page) => page.getByRole('menu').getByRole('menuitem').allInnerTexts();

describe('the chat header, mentions and the member card', () => {
  const env = useStandInWithBrowser();

  it('the owner mentions 林一舟 with "@", sees both "更多" menus and the call menu, and deletes a chat', async () => {
    // Reads the server's own count, with 0 for a user who has no such conversation.
    const mentionsOf = (userId: string) =>
      env.server.control.im.conversationsOf(userId).find((c) => c.targetId === '20001')?.mentionedCount ?? 0;
    // The starting count is kept so that the check after sending asks for exactly one more,
    // whatever was there before.
    const mentionedBefore = mentionsOf('10002');
    const page = await signedInConnected(env, 'yefan01');
    await openChat(page, 'group:20001');
    const chat = page.getByTestId('chat-page');
    const field = chat.getByLabel('输入消息');
    await field.click();
    // Typed key by key, so the field sees the "@" and the letter after it as separate inputs, as
    // from a keyboard.
    await field.pressSequentially('今晚 @l');
    const picker = page.getByTestId('mention-picker');
    await picker.waitFor();
    // "All" first for the owner; 林一舟 by the account, 老赵 (赵磊) by his.
    await expect
      .poll(() => picker.getByRole('option').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-user-id'))))
      .toEqual(['all', '10002', '10006']);
    await animationsDone(page);
    await screenshot(page, 'mention-picker-owner');
    // The selection starts on 'all', so one step down reaches 10002. Enter then picks the entry
    // instead of sending the message.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('今晚 @林一舟 ');
    expect(await picker.count()).toBe(0);
    await field.pressSequentially('来吗');
    await chat.getByRole('button', { name: '发送' }).click();
    const sent = chat.getByTestId('chat-row').filter({ hasText: '今晚 @林一舟 来吗' });
    await sent.waitFor();
    // The send carried the mention: 林一舟's group conversation counts it.
    await expect.poll(() => mentionsOf('10002')).toBe(mentionedBefore + 1);

    await chat.getByRole('button', { name: '更多' }).click();
    // toEqual compares the whole list, so an extra, missing or reordered entry fails.
    expect(await menuItems(page)).toEqual(['搜索消息', '查看群成员', '历史投票', '删除对话']);
    await animationsDone(page);
    await screenshot(page, 'chat-more-group');
    // The menu has to be closed before the next header button is used.
    await page.keyboard.press('Escape');

    await chat.getByRole('button', { name: '返回' }).click();
    await openChat(page, 'private:10002');
    await chat.getByRole('button', { name: '更多' }).click();
    // A private chat has no members or polls to show and offers to report the user instead.
    expect(await menuItems(page)).toEqual(['搜索消息', '删除对话', '举报用户']);
    await animationsDone(page);
    await screenshot(page, 'chat-more-private');
    await page.keyboard.press('Escape');

    await chat.getByRole('button', { name: '通话' }).click();
    expect(await menuItems(page)).toEqual(['语音通话', '视频通话']);
    await animationsDone(page);
    await screenshot(page, 'chat-call-menu');
    await page.getByRole('menuitem', { name: '视频通话' }).click();
    // The microphone's own consent comes first; declined, the call is refused with its reason.
    await page.getByRole('button', { name: '稍后' }).click();
    await page.getByText('麦克风权限被拒绝').waitFor();

    // "删除对话" from "更多": the chat closes once the service removed it.
    await chat.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除对话' }).click();
    await page.getByText('确定要删除对话吗?').waitFor();
    await screenshot(page, 'chat-delete-confirm');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('chat-page').waitFor({ state: 'detached' });
    // The conversation stays in the server's list with a removed flag; a missing entry would give
    // undefined and fail.
    await expect
      .poll(() => env.server.control.im.conversationsOf('10001').find((c) => c.targetId === '10002')?.removed)
      .toBe(true);
    await page.context().close();
  });

  it('the owner silences 苏晴 from her card; a member sees the card without member actions', async () => {
    const page = await signedInConnected(env, 'yefan01');
    await openChat(page, 'group:20001');
    const sender = page.getByTestId('chat-row').filter({ hasText: '苏晴' }).locator('.zk-msg__avatar--tappable').first();
    await sender.click();
    const card = page.getByTestId('member-card');
    await card.waitFor();
    await card.getByText('禁言成员').waitFor();
    expect(await card.innerText()).toContain('昵称: 苏晴');
    await animationsDone(page);
    await screenshot(page, 'member-card-owner');
    await card.getByText('禁言成员').click();
    // The group's list is checked before the card, so a card that closes without the member being
    // silenced does not pass.
    await expect.poll(() => env.server.control.state.groups.get('20001')?.silencedIds ?? []).toContain('10003');
    await expect.poll(() => card.count()).toBe(0);
    // Opening the card again shows that it reads the new state: the same entry now offers to undo
    // the silence.
    await sender.click();
    await card.getByText('取消禁言').waitFor();
    await page.context().close();

    const member = await signedInConnected(env, 'zhaolei06');
    await openChat(member, 'group:20001');
    await member.getByTestId('chat-row').filter({ hasText: '苏晴' }).locator('.zk-msg__avatar--tappable').first().click();
    const memberCard = member.getByTestId('member-card');
    // The entry this member does get is awaited first. Without that, the zero counts below would
    // also hold for a card that has not filled yet.
    await memberCard.getByText('举报用户').waitFor();
    expect(await memberCard.getByText('禁言成员').count()).toBe(0);
    expect(await memberCard.getByText('查看').count()).toBe(0);
    await animationsDone(member);
    await screenshot(member, 'member-card-member');
    await member.context().close();
  });
});
