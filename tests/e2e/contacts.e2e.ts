/*
 * Walks through the contacts tab and the pages reached from it: requests, search, profiles,
 * remarks, the QR card and the address book. Each describe block sets up its own `env`, and a test
 * may hold pages of two accounts at once to follow a friend request from both sides. Most checks
 * are waits for a text or button to appear. `count()` does not wait, so it is read after something
 * that proves the page has been drawn; a zero taken too early would prove nothing. The Node
 * imports serve the QR test, which needs a real file on disk.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openAgreedApp, signIn, signedInOnContacts, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';

describe('the contacts tab and its pages', () => {
  const env = useStandInWithBrowser();

  it("shows yefan01's entries, the request badge and the friends named by remark, nickname and account", async () => {
    const page = await signedInOnContacts(env, 'yefan01');
    const tab = page.getByTestId('contacts-tab');
    await tab.getByText('全部联系人 · 2').waitFor();
    // `exact` keeps the header "全部联系人 · 2" from passing for the entry "全部联系人". `first()` is needed
    // because waiting on a locator that matches several elements is an error.
    for (const entry of ['全部联系人', '我的群组', '好友请求', '联系人分组'])
      await tab.getByText(entry, { exact: true }).first().waitFor();
    await tab.getByText('林一舟').waitFor();
    await tab.getByText('叶帆ID: suqing03').waitFor();
    await tab.locator('.zk-count-badge', { hasText: '1' }).first().waitFor();
    await screenshot(page, 'contacts-tab-yefan01');

    // The local search, case-insensitively on the account.
    await tab.getByPlaceholder('搜索联系人...').fill('LINZHOU');
    // The header with the total leaves the screen while a search is on, which makes it the sign
    // that the filter has taken effect. Only then does the zero for the other friend mean
    // anything.
    await tab.getByText('全部联系人 · 2').waitFor({ state: 'hidden' });
    expect(await tab.getByText('苏晴').count()).toBe(0);
    await tab.getByText('林一舟').waitFor();
    await page.context().close();
  });

  it('lets linzhou02 find suqing03 and ask, and suqing03 accept after the guardian PIN; both profiles then show friends', async () => {
    const lin = await signedInOnContacts(env, 'linzhou02');
    await lin.getByTestId('add-menu-button').getByRole('button').click();
    await lin.getByRole('menuitem', { name: '添加好友' }).click();
    await lin.getByPlaceholder('输入叶帆ID或手机号搜索').fill('suqing03');
    await lin.getByRole('button', { name: '查看', exact: true }).click();
    // A locator is looked up anew at each use, so this one still serves near the end of the test,
    // after all the steps on the other account's page.
    const profile = lin.getByTestId('user-profile-page');
    await profile.getByRole('button', { name: '添加好友' }).click();
    await profile.getByRole('button', { name: '已请求添加好友' }).waitFor();
    await screenshot(lin, 'contacts-profile-requested');

    const su = await signedInOnContacts(env, 'suqing03');
    // Youth mode hides the stranger entries of the add menu.
    await su.getByTestId('add-menu-button').getByRole('button').click();
    // "发消息" is also part of "群发消息"; without `exact` the name would match two items and the wait
    // would fail.
    await su.getByRole('menuitem', { name: '发消息', exact: true }).waitFor();
    // The full list is compared, in order, so "添加好友" and "扫一扫", which other tests here pick from
    // the same menu, are shown to be absent.
    expect(await su.getByRole('menuitem').allTextContents()).toEqual(['发消息', '群发消息', '创建群组']);
    await screenshot(su, 'contacts-add-menu-youth');
    await su.keyboard.press('Escape');
    // The menu has to be gone before the next click, or it could still lie over the tab.
    await su.getByRole('menuitem').first().waitFor({ state: 'hidden' });

    await su.getByText('好友请求', { exact: true }).click();
    const requests = su.getByTestId('friend-requests-page');
    await requests.getByText('好友申请 · 1').waitFor();
    // Here the browser is left as it is, so the page reports that contacts cannot be read. The
    // address book test at the end of the file puts a picker in place and takes the other path.
    await requests.getByText('当前浏览器不支持读取通讯录').waitFor();
    await screenshot(su, 'contacts-friend-requests');
    await requests.getByRole('button', { name: '接受', exact: true }).click();
    await su.getByTestId('guardian-pin-page').getByText('请输入4位监护密码以接受好友申请').waitFor();
    // The digits are typed to the page and not into a named field, and nothing is pressed
    // afterwards: the fourth digit is enough to send the PIN. The request count going from 1 to 0
    // shows that it was accepted.
    await su.keyboard.type('1234');
    await requests.getByText('好友申请 · 0').waitFor();
    await requests.getByText('暂无好友申请').waitFor();
    await screenshot(su, 'contacts-request-accepted');

    await su.getByTestId('friend-requests-page').getByRole('button', { name: '返回' }).click();
    // The page's own store told nobody else: pulling the list down reloads it with the new friend.
    const list = await su.getByTestId('contacts-tab').getByText('全部联系人 ·').boundingBox();
    if (!list) throw new Error('no friends header');
    await su.mouse.move(list.x + 40, list.y);
    // The pull is made in two strokes, 60 px and then a further 80, each in five moves, so the
    // list receives a steady drag of 140 px in all. It starts on the friends header, whose box
    // gives the coordinates.
    await su.mouse.down();
    await su.mouse.move(list.x + 40, list.y + 60, { steps: 5 });
    await su.mouse.move(list.x + 40, list.y + 140, { steps: 5 });
    await su.mouse.up();
    await su.getByTestId('contacts-tab').getByText('林一舟').click();
    // "发消息" on a profile marks a friend; somebody who is not one gets "添加好友" in this test and the
    // next.
    await su.getByTestId('user-profile-page').getByRole('button', { name: '发消息' }).waitFor();
    await screenshot(su, 'contacts-profile-friend-su');

    // This profile was opened before the request was accepted. Going back to the search result,
    // which is still there, and opening it again shows the new relation.
    await profile.getByRole('button', { name: '返回' }).click();
    await lin.getByTestId('user-search-page').getByRole('button', { name: '查看', exact: true }).click();
    await lin.getByTestId('user-profile-page').getByRole('button', { name: '发消息' }).waitFor();
    await lin.getByTestId('user-profile-page').getByRole('button', { name: '删除好友' }).waitFor();
    await screenshot(lin, 'contacts-profile-friend-lin');
    await lin.context().close();
    await su.context().close();
  });

  it('shows a friend in the wide layout\'s information pane, and through search my own profile without actions and a non-friend with "添加好友"', async () => {
    const page = await signedInOnContacts(env, 'yefan01', { width: 1280, height: 800 });
    await page.getByTestId('contacts-tab').getByText('林一舟').click();
    // In the wide layout the profile and search pages open inside this pane, beside the tab.
    // Searching within it keeps the checks off the rest of the window.
    const pane = page.getByTestId('info-pane');
    await pane.getByTestId('user-profile-page').getByText('上海').waitFor();
    // Any number of common groups will do; the section just has to be there.
    await pane.getByText(/共同群组 \(\d+\)/).waitFor();
    await screenshot(page, 'contacts-profile-wide-friend');

    await page.getByTestId('add-menu-button').getByRole('button').click();
    await page.getByRole('menuitem', { name: '添加好友' }).click();
    const search = pane.getByTestId('user-search-page');
    await search.getByPlaceholder('输入叶帆ID或手机号搜索').fill('yefan01');
    await search.getByRole('button', { name: '查看', exact: true }).click();
    const self = pane.getByTestId('user-profile-page');
    await self.getByText('杭州').waitFor();
    // These absences count because the city above has already appeared, so the profile is loaded.
    // The same order is kept for the non-friend below, where "成都" comes before the check for
    // "删除好友".
    expect(await self.getByRole('button', { name: '更多' }).count()).toBe(0);
    expect(await self.getByText('共同群组').count()).toBe(0);
    expect(await self.getByText('备注').count()).toBe(0);
    await screenshot(page, 'contacts-profile-self');

    await page.getByTestId('add-menu-button').getByRole('button').click();
    await page.getByRole('menuitem', { name: '添加好友' }).click();
    await pane.getByTestId('user-search-page').getByPlaceholder('输入叶帆ID或手机号搜索').fill('chenxi05');
    await pane.getByTestId('user-search-page').getByRole('button', { name: '查看', exact: true }).click();
    const stranger = pane.getByTestId('user-profile-page');
    await stranger.getByText('成都').waitFor();
    await stranger.getByRole('button', { name: '添加好友' }).waitFor();
    expect(await stranger.getByRole('button', { name: '删除好友' }).count()).toBe(0);
    await screenshot(page, 'contacts-profile-stranger');
    await page.context().close();
  });
});

describe('a remark and a chat from the profile', () => {
  const env = useStandInWithBrowser();

  it('sets a remark on 林一舟, trimmed, which the profile and the tab show at once', async () => {
    const page = await signedInOnContacts(env, 'yefan01');
    await page.getByTestId('contacts-tab').getByText('林一舟').click();
    const profile = page.getByTestId('user-profile-page');
    await profile.getByRole('button', { name: '设置备注' }).click();
    const remark = page.getByTestId('friend-remark-page');
    // Two spaces on each side of the name, so that what is typed differs from what is to be shown.
    await remark.getByPlaceholder('请输入备注').fill('  老林  ');
    await remark.getByRole('button', { name: '保存' }).click();
    await profile.getByTestId('profile-header').getByText('老林').waitFor();
    // Once a remark is set it takes the place of the name, and the nickname moves to the line with
    // the account. The tab is checked for the same pair further down, with no reload in between.
    await profile.getByText('林一舟 · 叶帆ID: linzhou02').waitFor();
    await screenshot(page, 'contacts-profile-remark');
    await profile.getByRole('button', { name: '返回' }).click();
    const tab = page.getByTestId('contacts-tab');
    await tab.getByText('老林').waitFor();
    await tab.getByText('林一舟 · 叶帆ID: linzhou02').waitFor();
    await screenshot(page, 'contacts-tab-remark');
    await page.context().close();
  });
});

describe('the QR card', () => {
  const env = useStandInWithBrowser();

  it('saves "我的二维码" as a PNG that, picked in the scanner, opens the profile it names', async () => {
    const page = await signedInOnContacts(env, 'yefan01');
    // The pattern fits any button whose name contains "我", and `last()` settles on the final one
    // in the page.
    await page.getByRole('button', { name: /我/ }).last().click();
    await page.getByRole('button', { name: '二维码', exact: true }).click();
    const card = page.getByTestId('my-qr-card-page');
    // The payload is read from the attribute and ties the drawn code to user 10001, the id that
    // the scanned profile must carry at the end of the test.
    await card.getByTestId('qr-code').and(page.locator('[data-payload="/ScanQrcode/userDetail/user_id/10001"]')).waitFor();
    await card.getByText('扫一扫二维码，在叶帆加我为好友').waitFor();
    await screenshot(page, 'contacts-my-qr-card');

    // The note shows for a moment only: it is watched for from the click on, while it is on screen, not after
    // the copy of the file, which a busy machine makes last longer than the note.
    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('已保存到相册').waitFor(),
      (async () => {
        await card.locator('.zk-appbar-action-icon').click();
        await page.getByRole('button', { name: '继续' }).click();
      })(),
    ]);
    expect(saved.suggestedFilename()).toBe('zelk_qr_yefan01.png');
    const path = join(mkdtempSync(join(tmpdir(), 'zelk-qr-')), 'card.png');
    // `saveAs` waits for the download to finish, so the file is complete when it is given to the
    // scanner. The fresh temporary directory keeps runs from meeting each other's file.
    await saved.saveAs(path);

    await card.getByRole('button', { name: '返回' }).click();
    await page
      .getByRole('button', { name: /联系人/ })
      .first()
      .click();
    await page.getByTestId('contacts-tab').getByTestId('add-menu-button').getByRole('button').click();
    // The wait is created before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: '扫一扫' }).click();
    await (await chooser).setFiles(path);
    const profile = page.getByTestId('user-profile-page').and(page.locator('[data-user-id="10001"]'));
    await profile.getByText('杭州').waitFor();
    await screenshot(page, 'contacts-scanned-profile');
    await page.context().close();
  });
});

describe('the address book on the requests page', () => {
  const env = useStandInWithBrowser();

  it('lists the contacts the Contact Picker gives, each with its "邀请", and searches them', async () => {
    const page = await openAgreedApp(env);
    // An init script runs on navigations that follow, ahead of the page's own scripts. The app is
    // already open at this point, hence the reload before signing in.
    await page.addInitScript(() => {
      // The fields are lists, as the Contact Picker returns them. The second number contains `?`,
      // `&` and `#`, which have a meaning in a URL; its row must appear with a button like the
      // other.
      const picked = [
        { name: ['Alice Wang'], tel: ['138-0000 0001'], icon: [] },
        { name: ['王小明'], tel: ['+86 139?x&y#z'], icon: [] },
      ];
      // Defined as a property of `navigator` itself, it hides a built-in `contacts`, which a plain
      // assignment might not replace.
      Object.defineProperty(navigator, 'contacts', { value: { select: async () => picked }, configurable: true });
    });
    await page.reload();
    await signIn(page, 'yefan01', 'Demo1234');
    await page.getByTestId('home-shell').waitFor();
    await page
      .getByRole('button', { name: /联系人/ })
      .first()
      .click();
    await page.getByTestId('contacts-tab').getByText('好友请求', { exact: true }).click();
    const requests = page.getByTestId('friend-requests-page');
    await requests.getByText('没有通讯录权限').waitFor();
    // The contacts are not listed on arrival: the permission button and then the "继续" prompt come
    // first.
    await requests.getByRole('button', { name: '允许权限' }).click();
    await page.getByRole('button', { name: '继续' }).click();
    await requests.getByText('Alice Wang').waitFor();
    await requests.getByText('王小明').waitFor();
    expect(await requests.getByRole('button', { name: '邀请' }).count()).toBe(2);
    await screenshot(page, 'contacts-address-book');
    // Upper case finds "Alice Wang", so the search ignores case. While it is on, the section with
    // the friend requests is gone too.
    await requests.getByPlaceholder('搜索联系人').fill('ALICE');
    await requests.getByText('王小明').waitFor({ state: 'hidden' });
    expect(await requests.getByText(/好友申请 ·/).count()).toBe(0);
    await requests.getByPlaceholder('搜索联系人').fill('zzz');
    await requests.getByText('没有匹配的联系人').waitFor();
    await page.context().close();
  });
});
