import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoSeed } from '../../server/fixture/demoSeed';
import { largeGroupSize, withLargeGroup } from '../../server/fixture/largeGroupSeed';
import { signedInOnContacts, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { framesPass, placeHolds } from './support/settle';

/** The add menu's "添加群组", then a number typed into the group search. */
async function searchGroup(page: Page, groupSn: string): Promise<void> {
  await page.getByTestId('add-menu-button').getByRole('button').first().click();
  await page.getByRole('menuitem', { name: '添加群组' }).click();
  // Nothing is pressed after the number is filled in, so callers have to wait for the result
  // themselves.
  await page.getByTestId('group-search-page').getByPlaceholder('输入群号开始搜索').fill(groupSn);
}

async function openGroupInfoByNumber(page: Page, groupSn: string): Promise<void> {
  await searchGroup(page, groupSn);
  // The exact name keeps out longer labels such as "查看全部成员". A click fails when several buttons
  // match, so the number must lead to a single group.
  await page.getByTestId('group-search-page').getByRole('button', { name: '查看', exact: true }).click();
  await page.getByTestId('group-info-page').getByText('群信息').waitFor();
}

describe('the group screens', () => {
  // The demo seed is wrapped so that 四十五人大群, which the paging test needs, exists beside the demo
  // groups.
  const env = useStandInWithBrowser({ seed: withLargeGroup(demoSeed) });

  it('lets yefan01 accept the seeded invitation on 我的群组, after which 篮球之夜 is one of the groups', async () => {
    const page = await signedInOnContacts(env, 'yefan01');
    await page.getByText('我的群组', { exact: true }).click();
    const groups = page.getByTestId('my-groups-page');
    await groups.getByText('邀请加入的群组 ( 1 )').waitFor();
    await groups.getByText('群公告: 超级群公告').waitFor();
    await screenshot(page, 'groups-my-groups-invited');
    await groups.getByRole('button', { name: '加入', exact: true }).click();
    // The invitation heading has to go before the group name is looked for, or a name shown inside
    // the invitation could satisfy the next wait.
    await groups.getByText('邀请加入的群组 ( 1 )').waitFor({ state: 'hidden' });
    await groups.getByText('篮球之夜').waitFor();
    await screenshot(page, 'groups-my-groups-accepted');
    // The search by number keeps only my own groups that match.
    await groups.getByPlaceholder('搜索群名称或群号').fill('880003');
    // count() does not wait for the list to be filtered, so it is polled until one row is left.
    // The next line then proves that it is the right row.
    await expect.poll(() => groups.getByTestId('conversation-row').count()).toBe(1);
    await groups.getByText('篮球之夜').waitFor();
    await page.context().close();
  });

  it('finds 城市跑团 by its number, opens its information and applies to join', async () => {
    const page = await signedInOnContacts(env, 'yefan01');
    // Stops at the search results instead of using openGroupInfoByNumber, because the result list
    // itself is checked and captured first.
    await searchGroup(page, '880004');
    const search = page.getByTestId('group-search-page');
    await search.getByText('相关群组').waitFor();
    await search.getByText('群号: 880004').waitFor();
    await screenshot(page, 'groups-search-found');
    await search.getByRole('button', { name: '查看', exact: true }).click();
    const info = page.getByTestId('group-info-page');
    await info.getByRole('button', { name: '加入群组' }).click();
    // The same button changes its label once the application is accepted. Waiting for the new
    // label first matters because isDisabled below reads the state a single time.
    await info.getByRole('button', { name: '已成功申请, 请等待审核' }).waitFor();
    expect(await info.getByRole('button', { name: '已成功申请, 请等待审核' }).isDisabled()).toBe(true);
    await screenshot(page, 'groups-applied');
    await page.context().close();
  });

  it('counts the group’s starred and to-do messages beside their rows on its information page', async () => {
    const page = await signedInOnContacts(env, 'yefan01');
    await openGroupInfoByNumber(page, '880001');
    const info = page.getByTestId('group-info-page');
    // The stand-in holds one star and one to-do of 叶小帆's in the group.
    const countBeside = (title: string) =>
      info.locator('.zk-menu-tile', { has: page.getByText(title, { exact: true }) }).getByTestId('flagged-count');
    // Comparing the whole array checks the number of badges as well as their text: a row without a
    // badge gives [], and two matching rows would give two entries. Polling rides out the time
    // until the counts arrive.
    for (const title of ['标星消息', '待处理'])
      await expect.poll(() => countBeside(title).allInnerTexts(), { timeout: 10_000 }).toEqual(['1']);
    // Brings the row into view for the screenshot only; the counts are already checked.
    await countBeside('待处理').scrollIntoViewIfNeeded();
    await screenshot(page, 'groups-info-flag-counts');
    await page.context().close();
  });

  it('shows 叶帆体育交流群 to its owner with four actions, the switches and the members, and saves a notice with links', async () => {
    const page = await signedInOnContacts(env, 'yefan01');
    await openGroupInfoByNumber(page, '880001');
    const info = page.getByTestId('group-info-page');
    for (const label of ['我的昵称', '添加成员', '分享群', '搜索消息']) await info.getByRole('button', { name: label }).waitFor();
    await info.getByRole('switch', { name: '全体禁言' }).waitFor();
    await info.getByText('叶小帆（你）').waitFor();
    await screenshot(page, 'groups-info-owner');

    await info.getByText('群公告', { exact: true }).first().click();
    const notice = page.getByTestId('group-notice-page');
    await notice.getByRole('button', { name: '编辑' }).click();
    // The notice mixes a web link, a mail address and a javascript: string over two lines. The
    // links expected further down are just the first two, so the third has to stay plain text.
    await notice.locator('textarea').fill('报名 https://example.com/signup\n联系 team@example.com，其他 javascript:alert(1)');
    await notice.getByRole('button', { name: '保存' }).click();
    // The confirm button is looked up on the whole page, not inside the notice page as the buttons
    // before it are.
    await page.getByRole('button', { name: '确认' }).click();
    // The notice page must be gone before the information page beneath it is read and clicked
    // again.
    await notice.waitFor({ state: 'hidden' });
    // Text matching collapses white space, so the line break typed into the notice is matched here
    // by a single space.
    await info.getByText('报名 https://example.com/signup 联系').waitFor();
    await info.getByText('群公告', { exact: true }).first().click();
    const text = page.getByTestId('group-notice-text');
    // The visible link text drops the scheme, while the href compared below keeps it.
    await text.getByRole('link', { name: 'example.com/signup' }).waitFor();
    expect(
      await text
        .getByRole('link')
        .evaluateAll((links) => links.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('rel')])),
    ).toEqual([
      ['example.com/signup', 'https://example.com/signup', 'noopener noreferrer'],
      ['team@example.com', 'mailto:team@example.com', 'noopener noreferrer'],
    ]);
    await screenshot(page, 'groups-notice-links');
    await page.context().close();
  });

  it('lets 林一舟, an administrator of 叶帆体育交流群, add 周子航, who turns "已加入" and is counted', async () => {
    const page = await signedInOnContacts(env, 'linzhou02');
    await openGroupInfoByNumber(page, '880001');
    const info = page.getByTestId('group-info-page');
    // The pattern is anchored at both ends, so it picks out the heading with the count and not a
    // longer text that contains it.
    const title = await info.getByText(/^群组成员 \(\d+\)$/).textContent();
    // Takes the digits between the brackets: "群组成员 (12)" gives 12, and the heading awaited later
    // is then "(13)". Reading the count instead of fixing it keeps the test independent of the
    // seeded size. A heading that does not match gives NaN, and that later wait fails.
    const before = Number(/\((\d+)\)/.exec(title ?? '')?.[1]);
    await info.getByRole('button', { name: '添加成员' }).click();
    const add = page.getByTestId('add-members-page');
    // Finishing with nobody picked must ask for a choice and leave the page open, since the same
    // page is used for the real choice next.
    await add.getByRole('button', { name: '完成' }).click();
    await page.getByText('请选择要添加的用户').waitFor();
    await add.getByText('周子航').click();
    await add.getByRole('button', { name: '完成' }).click();
    await add.getByText('已加入').waitFor();
    await screenshot(page, 'groups-add-member-joined');
    // A successful add does not leave the page, so the test goes back by itself to see the new
    // count.
    await add.getByRole('button', { name: '返回' }).click();
    await info.getByText(`群组成员 (${before + 1})`).waitFor();
    // Checks the member list held by the server, so a count raised only on the screen would not
    // pass.
    expect(env.server.control.state.groups.get('20001')!.memberIds).toContain('10004');
    await page.context().close();
  });

  it('shows 周末羽毛球 to a plain member with two actions sized as for three, and no 全体禁言', async () => {
    const page = await signedInOnContacts(env, 'yefan01');
    await openGroupInfoByNumber(page, '880002');
    const info = page.getByTestId('group-info-page');
    const buttons = info.locator('.zk-group-actions .zk-profile-action');
    // Comparing the full list fixes the order of the two actions and rules out a third.
    expect(await buttons.allTextContents()).toEqual(['我的昵称', '搜索消息']);
    const [row, button] = await Promise.all([info.locator('.zk-group-actions').boundingBox(), buttons.first().boundingBox()]);
    // Divides by three although two buttons are shown. A row 390 wide gives (390 - 48) / 3 = 114,
    // so buttons stretched to share the row between two would fail. Both sides are rounded because
    // measured boxes can have fractions.
    expect(Math.round(button!.width)).toBe(Math.round((row!.width - 32 - 16) / 3));
    expect(await info.getByRole('switch', { name: '全体禁言' }).count()).toBe(0);
    await screenshot(page, 'groups-info-member');
    await page.context().close();
  });

  it('creates a super group with 林一舟 as administrator and lands in its ultragroup chat', async () => {
    const page = await signedInOnContacts(env, 'yefan01');
    await page.getByTestId('add-menu-button').getByRole('button').first().click();
    await page.getByRole('menuitem', { name: '创建群组' }).click();
    const create = page.getByTestId('create-group-page');
    // Submitting the empty form first proves that a missing name is reported and that the form
    // stays open for the steps below.
    await create.getByRole('button', { name: '创建' }).click();
    await create.getByText('群名称不能为空').waitFor();
    await create.getByPlaceholder('请输入群名称').fill('周末超级球友群');
    await create.getByText('超级群', { exact: true }).click();
    await create.getByText('超级群适合大量成员。').waitFor();
    await create.getByText('选择成员').click();
    let picker = page.getByTestId('friend-multi-picker-page');
    await picker.getByText('林一舟').click();
    await picker.getByRole('button', { name: /完成/ }).click();
    await create.getByText('已选 1 人').waitFor();
    // Administrators are chosen after the members, because this picker offers the members already
    // picked: its heading counts the one chosen above.
    await create.getByText('指定管理员').click();
    picker = page.getByTestId('friend-multi-picker-page');
    await picker.getByText('群成员 ( 1 )').waitFor();
    await picker.getByText('林一舟').click();
    await picker.getByRole('button', { name: /完成/ }).click();
    await create.getByText('我和其他 1 人').waitFor();
    await screenshot(page, 'groups-create-filled');
    await create.getByRole('button', { name: '创建' }).click();
    const chat = page.getByTestId('chat-page');
    await chat.waitFor();
    await chat.getByText('周末超级球友群').first().waitFor();
    // The server gives the new group its id, so the test finds the group by the name it typed.
    const created = [...env.server.control.state.groups.values()].find((g) => g.name === '周末超级球友群')!;
    // Only these three fields are compared. The owner is not listed among the administrators:
    // 10001 owns the group and 10002 alone is in adminIds.
    expect(created).toMatchObject({ groupType: 1, adminIds: ['10002'], ownerId: '10001' });
    await screenshot(page, 'groups-created-ultragroup-chat');
    await page.context().close();
  });

  it('pages through the 45 members of 四十五人大群 with me on top, to the end mark', async () => {
    const page = await signedInOnContacts(env, 'yefan01');
    await openGroupInfoByNumber(page, '880045');
    const info = page.getByTestId('group-info-page');
    await info.getByText(`群组成员 (${largeGroupSize})`).waitFor();
    await info.getByText('查看全部成员').click();
    const members = page.getByTestId('group-members-page');
    const rows = members.getByTestId('group-member-row');
    await rows.first().waitFor();
    // 10001 is the signed-in user, who has to lead the list.
    expect(await rows.first().getAttribute('data-user-id')).toBe('10001');
    await screenshot(page, 'groups-members-first-page');
    // Successive reads overlap, and a set counts each member once. It also keeps the ids of rows
    // that a later scroll takes out of the page.
    const seen = new Set<string>();
    // Scrolls until the end mark is visible, with 30 steps as a bound so that a list that never
    // ends fails below instead of looping on.
    for (let i = 0; i < 30 && !(await members.getByText('--已显示全部结果--').isVisible()); i++) {
      for (const id of await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id') ?? ''))) seen.add(id);
      await members.getByTestId('group-members-list').evaluate((e) => e.scrollBy(0, 600));
      // Waits before the next read, since rows brought in by the scroll may not be drawn yet.
      await placeHolds(members.getByTestId('group-members-list'), { rows: '[data-user-id]' });
    }
    // The loop can end right after a scroll that brought the last rows in, and those have not been
    // read, so the rows are collected once more.
    for (const id of await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id') ?? ''))) seen.add(id);
    await members.getByText('--已显示全部结果--').waitFor();
    await members.getByTestId('group-members-list').evaluate((e) => e.scrollBy(0, 2000));
    expect(seen.size).toBe(largeGroupSize);
    await screenshot(page, 'groups-members-end');
    await page.context().close();
  });

  it('files 林一舟 into a new friend group from 联系人分组', async () => {
    const page = await signedInOnContacts(env, 'yefan01');
    await page.getByText('联系人分组', { exact: true }).click();
    const list = page.getByTestId('friend-groups-page');
    await list.getByText('共 1 个分组').waitFor();
    await list.getByRole('button', { name: '新建分组' }).click();
    const form = page.getByTestId('friend-group-edit-page');
    // As with group creation, an empty name must be refused with the form still open; the list
    // count then goes from 1 to 2 after the valid save.
    await form.getByRole('button', { name: '保存' }).click();
    await form.getByText('分组名称不能为空').waitFor();
    await form.getByPlaceholder('设置分组名称').fill('羽毛球');
    await form.getByRole('button', { name: '保存' }).click();
    await list.getByText('共 2 个分组').waitFor();
    await list.getByText('羽毛球').click();
    const group = page.getByTestId('friend-group-detail-page');
    await group.getByText('暂无好友').waitFor();
    await group.getByText('添加好友').click();
    // Friend groups use the same add page test id as group members do, with the same "已加入" mark
    // and the same way back.
    const add = page.getByTestId('add-members-page');
    await add.getByText('林一舟').click();
    await add.getByRole('button', { name: '完成' }).click();
    await add.getByText('已加入').waitFor();
    await screenshot(page, 'groups-friend-group-added');
    await add.getByRole('button', { name: '返回' }).click();
    await group.getByText('好友 (1)').waitFor();
    await screenshot(page, 'groups-friend-group');
    await page.context().close();
  });

  it('in the wide layout keeps the shown group while another group of the chat pane reloads its detail', async () => {
    const page = await signedInOnContacts(env, 'yefan01', { width: 1280, height: 800 });
    await page.getByRole('button', { name: /聊天/ }).first().click();
    await page.getByTestId('conversation-row').filter({ hasText: '周末羽毛球' }).click();
    await page.getByTestId('chat-page').waitFor();
    await page
      .getByRole('button', { name: /联系人/ })
      .first()
      .click();
    await openGroupInfoByNumber(page, '880001');
    const pane = page.getByTestId('info-pane');
    await pane.getByText('群信息').waitFor();
    // The chat's group reloads slowly: a notice of a new administrator of 周末羽毛球.
    env.server.control.injectFault({ path: '/group/info-detail', delayMs: 1500, times: 1 });
    const reloads = () => env.server.control.hits.filter((h) => h.path.includes('/group/info-detail')).length;
    // Opening the groups may already have asked for details, so only requests beyond this number
    // count as the reload.
    const reloadsBefore = reloads();
    // The command names group 20002, while the pane shows 20001, so the reload concerns a group
    // other than the visible one.
    env.server.control.im.sendCommand({ userIds: ['10001'] }, 'setGroupAdmin', {
      group_id: '20002',
      group_name: '周末羽毛球',
      group_avatar: '',
      group_type: '0',
    });
    // The reload is asked for (and held back by the stand-in): the pane meanwhile keeps what it shows.
    await expect.poll(reloads).toBeGreaterThan(reloadsBefore);
    // Gives the page time to draw a loading state if it were going to. Counting straight away
    // could find zero merely because nothing had been redrawn yet.
    await framesPass(page);
    expect(await pane.getByTestId('group-info-loading').count()).toBe(0);
    await pane.getByText('群信息').waitFor();
    await screenshot(page, 'groups-wide-info-kept');
    await page.context().close();
  });
});
