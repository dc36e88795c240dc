/*
 * Drives the chats tab in a browser page and checks it against the state of the test server, which
 * the tests can read and steer through `env.server.control`. Each test starts from
 * `signedInAsYefan`, which stores a draft, signs in and returns a connected page whose list is
 * already drawn. Rows are found by a key of kind and id, such as `private:10003`, while the
 * server's records use the bare id. Whatever depends on the network or on drawing is polled;
 * values read once come after a wait that shows the page has got that far.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { conversationDateText } from '../../src/conversations/conversationDateText';
import { createNodeFileSystem } from '../../src/platform/files/NodeFileSystem';
import { createNodeImEngine } from '../../src/platform/im/createNodeImEngine';
import { openAgreedApp, signIn, useStandInWithBrowser } from './support/app';
import { screenshot } from './support/browser';
import { animationsDone, framesPass } from './support/settle';

/** The row of a conversation on the chats tab. */
const rowOf = (page: Page, kindAndId: string) => page.locator(`[data-testid="conversation-row"][data-row-key="${kindAndId}"]`);

/** Finishes the entry transitions, so a screenshot shows what the user sees once things settle. */
async function settle(page: Page): Promise<void> {
  // The callback runs inside the browser, so it sees the page's `document` and nothing of this
  // module.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // `finish()` throws on an animation that has no end, so endless ones are left running. An
      // animation without an effect yields undefined here, which is not Infinity, and is finished
      // like the rest.
      if (animation.effect?.getComputedTiming().iterations !== Infinity) animation.finish();
    }
  });
}

/** A draft as the chat screen saves it, written before the list first reads the drafts. */
async function saveDraft(page: Page, key: string, text: string): Promise<void> {
  // The function is serialised and run in the page, so it cannot close over `key` and `text`; they
  // travel as the argument and are unpacked there as `k` and `t`.
  await page.evaluate(
    async ([k, t]) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        // Opened without a version and without an upgrade handler: an existing database opens as
        // it is, but a missing one would be created empty. The `records` store must therefore
        // already exist when this runs, or `transaction` below throws.
        const request = indexedDB.open('zelk_box_drafts');
        request.onsuccess = () => ok(request.result);
        request.onerror = () => fail(request.error ?? new Error('open failed'));
      });
      const tx = db.transaction('records', 'readwrite');
      // The value is a JSON string, not an object, and the key is passed separately as the second
      // argument. `put` replaces a draft already stored under the same key.
      tx.objectStore('records').put(JSON.stringify({ t, r: '', ts: Date.now() }), k);
      // `put` merely queues the write; the draft is stored once the transaction completes. The
      // handlers are attached in the same turn that opened the transaction, so its completion
      // cannot slip past them.
      await new Promise<void>((ok, fail) => {
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error ?? new Error('write failed'));
      });
      // A connection left open would block a later version upgrade or deletion of this database by
      // the page.
      db.close();
    },
    [key, text] as const,
  );
}

async function signedInAsYefan(
  env: ReturnType<typeof useStandInWithBrowser>,
  size?: { width: number; height: number },
): Promise<Page> {
  const page = await openAgreedApp(env, size);
  await page.getByTestId('app-root').waitFor();
  // The draft goes in between the app's first render and the sign-in. Its key joins the user's id
  // and the conversation with a dash, `private-10003`, where the row key has a colon,
  // `private:10003`.
  await saveDraft(page, '10001::private-10003', '好的，我带两支拍子');
  await signIn(page, 'yefan01', 'Demo1234');
  // Being signed in is not enough for the tests that follow: they need the live connection and a
  // drawn list. Both waits get 15 seconds, since `expect.poll` by default gives up after one.
  await expect.poll(() => page.getByTestId('connection-state').getAttribute('data-state'), { timeout: 15_000 }).toBe('connected');
  await rowOf(page, 'group:20001').waitFor({ timeout: 15_000 });
  return page;
}

describe('the chats tab of 叶小帆', () => {
  // Called in the describe body, so the tests of this block work with the same `env`, while each
  // opens a page of its own and closes its context at the end.
  const env = useStandInWithBrowser();

  it('shows the seeded chats with their dates, "[有人@我]", "[重要]" and a draft', async () => {
    const page = await signedInAsYefan(env);
    await expect.poll(() => rowOf(page, 'group:20001').locator('[data-preview]').innerText()).toContain('[有人@我]');
    await expect.poll(() => rowOf(page, 'group:20002').locator('[data-preview]').innerText()).toContain('[重要]');
    await expect.poll(() => rowOf(page, 'private:10003').locator('[data-preview]').innerText()).toBe('[草稿]好的，我带两支拍子');
    // The expected dates come from the server's own sent times, run through the app's formatter,
    // so the loop holds on whatever day the test runs. The map is keyed by target id alone, and a
    // conversation without a last message counts as time 0.
    const sent = new Map(env.server.control.im.conversationsOf('10001').map((c) => [c.targetId, c.lastMessage?.sentTime ?? 0]));
    for (const id of ['10003', '10005', '10004']) {
      // Polled: a row the list has not measured yet is drawn hidden, and hidden text reads as none.
      await expect
        .poll(() => rowOf(page, `private:${id}`).locator('.zk-conv-row__time').innerText())
        .toBe(conversationDateText(sent.get(id) ?? 0));
    }
    // The loop above uses the app's formatter for the expected side, so a wrong format would agree
    // with itself. These two literals pin it down: the word for yesterday, and two digits, two
    // digits and a four-digit year for the older chat. One read is enough, as the loop has already
    // waited for both texts.
    expect(await rowOf(page, 'private:10003').locator('.zk-conv-row__time').innerText()).toBe('昨天');
    expect(await rowOf(page, 'private:10004').locator('.zk-conv-row__time').innerText()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    // A friend is named by the app's friend list, a stranger by what the row carries.
    await expect.poll(() => rowOf(page, 'private:10002').locator('.zk-conv-row__title').innerText()).toBe('林一舟');
    await animationsDone(page);
    await settle(page);
    await screenshot(page, 'chats-tab-rows');

    // "未读" counts unread conversations; muting one takes it off the count and greys its badge.
    const unreadTab = page.getByRole('tab', { name: /^未读/ });
    // With nothing unread there is no badge, and `innerText` on a missing element would wait until
    // it times out, so the absence is tested first and read as 0. `Number` needs the badge to hold
    // plain digits.
    const unreadCount = async () =>
      (await unreadTab.locator('.zk-count-badge').count()) === 0
        ? 0
        : Number(await unreadTab.locator('.zk-count-badge').innerText());
    const before = await unreadCount();
    // A lower bound, not an exact count. With 4 unread before, the count after muting is 3, so the
    // badge is still there to be read.
    expect(before).toBeGreaterThanOrEqual(4);
    await rowOf(page, 'group:20002').locator('.zk-conv-row').click({ button: 'right' });
    const dialog = page.getByRole('dialog', { name: '对话操作' });
    await dialog.waitFor();
    expect(await dialog.getByRole('menuitem').allInnerTexts()).toEqual(['置顶对话', '免打扰', '删除对话']);
    await settle(page);
    await screenshot(page, 'chats-tab-long-press');
    await dialog.getByRole('menuitem', { name: '免打扰' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // `unreadCount` is passed uncalled so that each try reads the badge afresh. The drop is
    // exactly one because the count is of conversations, not of messages.
    await expect.poll(unreadCount).toBe(before - 1);
    // The row keeps its badge when muted and only the colour changes. Computed colours come back
    // in `rgb(...)` form, and polling lets a colour transition run out.
    await expect
      .poll(() =>
        rowOf(page, 'group:20002')
          .locator('.zk-count-badge')
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe('rgb(158, 158, 158)');
    await page.context().close();
  });

  it('swipes a row open to pin it, one pane at a time, and a tap closes the pane', async () => {
    const page = await signedInAsYefan(env);
    // Drags leftwards at mid-height, from 20 px inside the right edge to 40 px from the left one.
    // A row 400 px wide at x 0 is dragged from 380 to 40, that is 340 px in eight moves of 42.5,
    // so the page sees a movement and not a single jump. The box is null when the row is not
    // visible.
    const swipe = async (key: string) => {
      const box = await rowOf(page, key).boundingBox();
      if (box === null) throw new Error(`no row ${key}`);
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, y, { steps: 8 });
      await page.mouse.up();
    };
    await swipe('private:10005');
    await expect.poll(() => rowOf(page, 'private:10005').locator('[data-swipe-open]').count()).toBe(1);
    const pane = rowOf(page, 'private:10005').locator('.zk-swipe-pane');
    expect(await pane.getByRole('button').allInnerTexts()).toEqual(['置顶', '免打扰', '删除']);
    await animationsDone(page);
    await screenshot(page, 'chats-tab-swipe-pane');
    // Opening another row's pane closes the first.
    await swipe('private:10004');
    // Counted over the whole page, not within one row, so a pane left open elsewhere would make it
    // 2.
    await expect.poll(() => page.locator('[data-swipe-open]').count()).toBe(1);
    await rowOf(page, 'private:10004').locator('.zk-conv-row').click();
    await expect.poll(() => page.locator('[data-swipe-open]').count()).toBe(0);

    await swipe('private:10005');
    await rowOf(page, 'private:10005').getByRole('button', { name: '置顶' }).click();
    await page.getByText('对话已置顶').waitFor();
    // The row has to climb to the top of the list on the page, and the server has to hold the pin
    // as well; the order on the page alone would not show that the change was sent.
    await expect
      .poll(() => page.locator('[data-testid="conversation-row"]').first().getAttribute('data-row-key'))
      .toBe('private:10005');
    expect(env.server.control.im.conversationsOf('10001').find((c) => c.targetId === '10005')?.top).toBe(true);

    // A finger resting on a row opens the same dialog as the menu, and the release opens nothing.
    const held = await rowOf(page, 'private:10003').boundingBox();
    if (held === null) throw new Error('no row private:10003');
    // The pointer goes down in the middle of the row and then stays still: movement would make
    // this a drag like the swipes above.
    await page.mouse.move(held.x + held.width / 2, held.y + held.height / 2);
    await page.mouse.down();
    // The dialog opens while the finger still rests; the release after it opens nothing more.
    const dialog = page.getByRole('dialog', { name: '对话操作' });
    await dialog.waitFor();
    await page.mouse.up();
    // Gives the page a few frames to react to the release, so that the menu read next is the one
    // that outlived it. It still offers to pin, because the row pinned earlier was
    // `private:10005`.
    await framesPass(page);
    expect(await dialog.getByRole('menuitem').allInnerTexts()).toEqual(['置顶对话', '免打扰', '删除对话']);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await page.context().close();
  });

  it('shows a second device’s pin and mute, and the offline banner while the socket is down', async () => {
    const page = await signedInAsYefan(env);
    // The second device is the same user signed in again: a separate session on the server, driven
    // by an IM engine running in the test process instead of a second browser page.
    const other = env.server.control.openSession('10001', '电脑');
    const engine = createNodeImEngine({ files: await createNodeFileSystem(), tls: { rejectUnauthorized: false } });
    await engine.create(env.server.control.settings.imAppKey, { imServerUrl: env.server.imServerUrl, deviceClass: 'pc' });
    // The engine answers through callbacks; wrapping each in a promise makes the calls run one
    // after another. Every answer must be 0, so a refused change fails here and not later as a pin
    // missing from the page.
    expect(await new Promise<number>((r) => void engine.connect(other.imToken, 60, { onConnected: (code) => r(code) }))).toBe(0);
    expect(await new Promise<number>((r) => engine.changeConversationTopStatus('private', '10004', null, true, r))).toBe(0);
    expect(
      await new Promise<number>((r) => engine.changeConversationNotificationLevel('private', '10004', null, 'blocked', r)),
    ).toBe(0);
    await expect.poll(() => rowOf(page, 'private:10004').getByLabel('置顶').count(), { timeout: 10_000 }).toBe(1);
    // Pinned rows come first: the one pinned over there now stands above every unpinned row.
    const keys = await page
      .locator('[data-testid="conversation-row"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row-key')));
    // `indexOf` gives -1 for an absent key, which would count as first. The poll on the pin label
    // has already shown that `private:10004` is drawn, so the comparison is about order.
    expect(keys.indexOf('private:10004')).toBeLessThan(keys.indexOf('group:20001'));
    await expect.poll(() => rowOf(page, 'private:10004').getByLabel('免打扰').count()).toBe(1);
    await engine.disconnect(false);

    // Armed before the socket is dropped. In the other order the page could reconnect at once, and
    // the banner might be gone before it was seen.
    env.server.control.im.refuseNextConnect('10001');
    // The drop must report more than zero; otherwise nothing was cut and the wait for the banner
    // would be pointless.
    expect(env.server.control.im.dropSocket('10001', 'phone')).toBeGreaterThan(0);
    await page.getByTestId('offline-banner').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('connection-state').getAttribute('data-state')).toBe('offline');
    // The rows stay under the banner.
    expect(await rowOf(page, 'group:20001').count()).toBe(1);
    await settle(page);
    await screenshot(page, 'chats-tab-offline');
    await page.context().close();
  });

  it('a pull from the top reloads the friends, the groups and the list, and lets go at once', async () => {
    const page = await signedInAsYefan(env);
    // Counts the requests the server has seen so far whose path contains the given text. The
    // numbers only matter as differences between two moments.
    const asked = (path: string) => env.server.control.hits.filter((h) => h.path.includes(path)).length;
    // The loads of the start (and of the peers the friends do not know) are over: nothing more is asked unless pulled.
    const askedNow = () => ({ friends: asked('/friend/list-by-abc'), groups: asked('/group/') });
    await expect.poll(() => rowOf(page, 'private:10002').locator('.zk-conv-row__title').innerText()).toBe('林一舟');
    await expect
      .poll(async () => {
        // Takes the counts, lets ten frames pass and takes them again: the page is quiet when both
        // kinds have been asked for and neither has grown. The JSON strings can be compared
        // because `askedNow` builds its keys in a fixed order.
        const was = askedNow();
        await framesPass(page, 10);
        return was.friends > 0 && was.groups > 0 && JSON.stringify(askedNow()) === JSON.stringify(was);
      })
      .toBe(true);
    const before = askedNow();
    await framesPass(page, 10);
    expect(askedNow()).toEqual(before);
    const top = await page.getByTestId('conversation-rows').boundingBox();
    if (top === null) throw new Error('no list');
    await page.mouse.move(top.x + top.width / 2, top.y + 20);
    await page.mouse.down();
    // A pull of 120 px, from 20 to 140 px below the top of the list, in ten moves of 12 px.
    await page.mouse.move(top.x + top.width / 2, top.y + 140, { steps: 10 });
    await page.mouse.up();
    // Asks for more than before, not for an exact number, since one reload may take several
    // requests.
    await expect.poll(() => asked('/friend/list-by-abc')).toBeGreaterThan(before.friends);
    await expect.poll(() => asked('/group/')).toBeGreaterThan(before.groups);
    await expect.poll(() => page.locator('.zk-pull-list__indicator').count()).toBe(0);
    // The pull opened no row.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.context().close();
  });

  it('searches the listed chats by their shown titles, with the tabs out of the way', async () => {
    const page = await signedInAsYefan(env);
    const search = page.getByPlaceholder('搜索聊天...');
    await search.fill('羽毛');
    // The heading with the number of hits shows that the filter has been applied; the two checks
    // after it read the page once and would otherwise see the unfiltered list.
    await page.getByText('对话 (1)').waitFor();
    expect(await page.getByRole('tablist').count()).toBe(0);
    expect(
      await page
        .locator('[data-testid="conversation-row"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row-key'))),
    ).toEqual(['group:20002']);
    await search.fill('没有这个人');
    await page.getByText('未找到相关结果').waitFor();
    await page.getByRole('button', { name: '清除' }).click();
    await page.getByRole('tablist').waitFor();
    await page.context().close();
  });

  it('highlights the chosen row in the wide layout', async () => {
    const page = await signedInAsYefan(env, { width: 1280, height: 800 });
    await page.getByTestId('wide-layout').waitFor();
    await rowOf(page, 'group:20001').locator('.zk-conv-row').click();
    // `and` needs a single element to match both locators: the opened conversation must itself
    // carry id 20001.
    await page.getByTestId('selected-conversation').and(page.locator('[data-conversation-id="20001"]')).waitFor();
    expect(await rowOf(page, 'group:20001').locator('.zk-conv-row').getAttribute('data-selected')).toBe('true');
    // Without this count, a highlight left behind on another row would go unnoticed.
    expect(await page.locator('.zk-conv-row[data-selected]').count()).toBe(1);
    await animationsDone(page);
    await screenshot(page, 'chats-tab-wide-selected');
    await page.context().close();
  });

  it('accepts the group invitation: the group is listed and the card empties', async () => {
    const page = await signedInAsYefan(env);
    const card = page.getByTestId('group-invitations');
    await card.waitFor({ timeout: 10_000 });
    expect(await card.getByText('篮球之夜').isVisible()).toBe(true);
    expect(await card.getByText('群号: 880003').isVisible()).toBe(true);
    await settle(page);
    await screenshot(page, 'chats-tab-invitation');
    // Names match by substring unless `exact` is set, so a button with a longer name containing
    // this one could match too.
    await card.getByRole('button', { name: '加入', exact: true }).click();
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(0);
    // The card shows the group number 880003, whereas the row and the server's record go by the id
    // 20003.
    await rowOf(page, 'group:20003').waitFor({ timeout: 10_000 });
    expect(env.server.control.state.groups.get('20003')?.memberIds).toContain('10001');
    await page.context().close();
  });
});
