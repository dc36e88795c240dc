/*
 * Drives a test page of UI components in a real browser, checking what it shows and how it reacts
 * to clicks, keys, swipes and time. One HTTPS Vite server and one browser serve the whole suite;
 * each test opens its own phone context through openKit and closes it at its end. The query string
 * picks the theme and text scale. Tests about delays ask openKit for a fake clock, which stands
 * still once the page is ready and then moves only through page.clock.runFor. CSS animations do
 * not follow that clock, so settle finishes them before a screenshot or a measurement.
 */
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { generate } from 'selfsigned';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { animationsDone } from './support/settle';

/** Runs entry transitions to their end, so a screenshot shows what the user sees once things settle. */
/** Pauses the page's clock just ahead of its time; a busy machine can pass that moment before the call lands, so it asks again. */
async function pauseSoon(page: Page): Promise<void> {
  // Each round reads the page's own time and aims 100 ms past it. If the page says 5000, the
  // target is 5100; should the call land at 5130, pauseAt rejects, and the next round aims from
  // the newer time. There is no limit on the rounds. The clock must already be installed on the
  // page, as openKit does before loading it.
  for (;;) {
    const target = (await page.evaluate(() => Date.now())) + 100;
    try {
      await page.clock.pauseAt(target);
      return;
    } catch (error) {
      // Only the "to the past" refusal is worth another round. Anything else, such as a closed
      // page, would fail the same way each time and keep the loop going forever, so it is thrown
      // on.
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Jumps the animations that exist at this moment to their end state. One that starts later is
 * untouched, which is why tests call this again after scrolling or after a new element has come
 * up.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // An endless animation, such as a spinner, has no end to jump to: finish() throws on it, so
      // those are left running.
      if (animation.effect?.getComputedTiming().iterations !== Infinity) animation.finish();
    }
  });
}

// The kit's test page is served by its own Vite dev server; it is never part of the app bundle.
describe('the view kit in a browser', () => {
  let server: ViteDevServer;
  let browser: Browser;
  let baseUrl: string;

  // The order matters: the certificate goes into the server's options, the address is known only
  // after listen(), and the tests need both the address and the browser.
  beforeAll(async () => {
    // Media URLs are always fetched over https, so the page's own origin must be one.
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: 'localhost' },
            { type: 7, ip: '127.0.0.1' },
          ],
        },
      ],
    });
    // With configFile off, the options here are the whole configuration, and a plugin the kit page
    // needs must be listed here too. The resolve() calls start from the working directory, so the
    // tests have to run from the project root. Port 0 lets the system pick a free port, so
    // parallel runs do not collide. The root is only tests/kit, so fs.allow is widened to the
    // project for imports from outside it.
    server = await createServer({
      configFile: false,
      root: resolve('tests/kit'),
      // The app's own pictures (menu icons and the like) under the same paths as in the app.
      publicDir: resolve('public'),
      plugins: [react()],
      logLevel: 'error',
      server: {
        port: 0,
        host: '127.0.0.1',
        https: { key: pems.private, cert: pems.cert },
        fs: { allow: [resolve('.')] },
      },
    });
    await server.listen();
    // The port actually chosen is read back from here; resolvedUrls is null until the server
    // listens.
    const local = server.resolvedUrls?.local[0];
    if (local === undefined) throw new Error('the kit page server has no address');
    baseUrl = local;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either variable can still be unset if beforeAll threw part way, for example when the browser
    // failed to launch after the server was up. The optional calls let the other one be closed all
    // the same.
    await browser?.close();
    await server?.close();
  });

  // Loads the kit page in a fresh context and returns once its heading and fonts are there. The
  // caller owns the context and must close it. The errors array stays live: uncaught page errors
  // keep being added while the test runs, so a test compares it with [] at its end.
  async function openKit(
    query: string,
    options: { fakeClock?: boolean } = {},
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Must come before goto, so that the page's scripts pick up the replaced timers from their
    // first line. The installed clock still runs by itself at this point, which lets loading
    // finish normally; it is stopped further down.
    if (options.fakeClock === true) await page.clock.install();
    await page.goto(`${baseUrl}?${query}`);
    await page
      .getByRole('heading', { name: '视图组件' })
      .waitFor({ timeout: 8000 })
      .catch((e) => {
        // A heading that never appears is usually the result of a script error. Putting the
        // collected page errors in front of the timeout message shows the cause along with the
        // symptom.
        throw new Error(errors.join('\n') + String(e));
      });
    // Text sizes and screenshots depend on the web font, so no test starts before pending font
    // loads are over.
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    // From here on the page's timers move only when the test says so.
    if (options.fakeClock === true) await pauseSoon(page);
    return { context, page, errors };
  }

  it.each([
    ['light', '1'],
    ['dark', '1'],
    ['light', '0.8'],
    ['dark', '1.4'],
  ])('shows avatars, badges and rows in the %s theme at text scale %s, in the shipped CJK font', async (theme, scale) => {
    // The theme and scale travel in the query string, and the same two values name the
    // screenshots, so each row of the table keeps its own pictures.
    const { context, page, errors } = await openKit(`theme=${theme}&scale=${scale}`);
    for (const text of ['提示与对话框', '头像与图片', '徽标与标签', '99+', '管理员', '热门', '新推', '标星消息', '登出']) {
      // Several of these words can appear more than once on the page, and a locator with many
      // matches would be refused, hence first(). The exact match keeps a label from being
      // satisfied by a longer text that contains it.
      await expect.poll(() => page.getByText(text, { exact: true }).first().isVisible()).toBe(true);
    }
    // A picture on the failing host fails over to the next one; one on no host keeps its initials.
    await expect
      .poll(() => page.locator('.zk-avatar[aria-label="李四"]').getAttribute('data-state'), { timeout: 10_000 })
      .toBe('loaded');
    await expect
      .poll(() => page.locator('.zk-avatar[aria-label="张三"]').getAttribute('data-state'), { timeout: 10_000 })
      .toBe('fallback');
    expect(await page.locator('.zk-avatar[aria-label="张三"]').innerText()).toBe('张');

    // Gathers everything in one call, so all the values describe the same moment. check() by
    // itself says only that the text could be drawn without waiting for a load; the count of
    // loaded faces shows that a face of this family really was fetched.
    const fonts = await page.evaluate(() => ({
      usable: document.fonts.check('16px "Noto Sans SC"', '聊天记录'),
      loaded: [...document.fonts].filter((f) => f.family.includes('Noto Sans SC') && f.status === 'loaded').length,
      bodyFont: getComputedStyle(document.querySelector('.zk-root')!).fontFamily,
      textScale: getComputedStyle(document.querySelector('.zk-root')!).getPropertyValue('--zk-text-scale').trim(),
      chipFontPx: getComputedStyle(document.querySelector('.zk-chip-label')!).fontSize,
    }));
    expect(fonts.usable).toBe(true);
    expect(fonts.loaded).toBeGreaterThan(0);
    expect(fonts.bodyFont).toContain('Noto Sans SC');
    expect(fonts.textScale).toBe(scale);
    // The label is 13 px at scale 1, so 1.4 gives 18.2 px and 0.8 gives 10.4 px. One digit of
    // precision accepts a difference below 0.05, which absorbs floating-point noise.
    expect(Number.parseFloat(fonts.chipFontPx)).toBeCloseTo(13 * Number(scale), 1);

    await settle(page);
    await screenshot(page, `view-kit-${theme}-${scale}`);
    await page.locator('.zk-home-bar').scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `view-kit-${theme}-${scale}-lists`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a snackbar floats at the bottom for 2.5 s, then goes, and the next one follows', async () => {
    const { context, page } = await openKit('theme=light&scale=1', { fakeClock: true });
    // Both messages are asked for at once, and the second has to wait its turn. innerText()
    // refuses a locator with two matches, so the checks on the bar also hold the rule that one
    // snackbar is on screen at a time.
    await page.getByRole('button', { name: '错误提示' }).click();
    await page.getByRole('button', { name: '成功提示' }).click();
    const bar = page.locator('.zk-snackbar');
    // The text after "Exception:" keeps its leading space.
    await expect.poll(() => bar.innerText()).toBe(' 网络连接失败');
    await settle(page);
    // Measured after settle, because a bar still sliding in would give a position on its way. With
    // x = 16 and a width of 358, the right gap is 390 - 16 - 358 = 16. The clock stands still, so
    // the bar cannot expire meanwhile.
    const box = await bar.boundingBox();
    // Floating: 16 from the bottom and from both sides of the 390 × 844 screen.
    expect(
      box === null ? null : [Math.round(box.x), Math.round(390 - box.x - box.width), Math.round(844 - box.y - box.height)],
    ).toEqual([16, 16, 16]);
    await page.clock.runFor(1200);
    await settle(page);
    await screenshot(page, 'view-kit-snackbar-error');
    // The two steps of 1200 ms make 2400, just short of the 2500 the bar may stay, so it must not
    // be leaving yet. The 200 ms that follow bring the total to 2600, past the limit. The
    // attribute is read without polling, since time does not move between the steps.
    await page.clock.runFor(1200);
    expect(await bar.getAttribute('data-leaving')).toBe('false');
    await page.clock.runFor(200);
    expect(await bar.getAttribute('data-leaving')).toBe('true');
    // Gives the first bar time to finish leaving and the second time to take its place. That
    // happens within this one step, so the second bar has already used part of its own time when
    // its text is read.
    await page.clock.runFor(1000);
    await expect.poll(() => bar.innerText()).toBe('已复制');
    await settle(page);
    await screenshot(page, 'view-kit-snackbar-success');
    await page.clock.runFor(1500 + 1000);
    await expect.poll(() => bar.count()).toBe(0);
    await context.close();
  });

  it('a swipe sends a snackbar away before its time is up', async () => {
    const { context, page } = await openKit('theme=light&scale=1', { fakeClock: true });
    await page.getByRole('button', { name: '成功提示' }).click();
    const bar = page.locator('.zk-snackbar');
    await bar.waitFor();
    await settle(page);
    const box = await bar.boundingBox();
    // boundingBox() gives null for an element that is not visible; without a box there is no point
    // to start the swipe from.
    if (box === null) throw new Error('no snackbar on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    // A drag of 100 px to the right along the middle of the bar. The five steps send moves 20 px
    // apart, so the page sees a movement and not a single jump.
    await page.mouse.move(box.x + 140, y, { steps: 5 });
    await page.mouse.up();
    // The clock has not moved since the page was opened, so the leaving state can come only from
    // the swipe and not from the bar's own timer. The 1000 ms run next are also well under the 2.5
    // s a bar normally stays.
    expect(await bar.getAttribute('data-leaving')).toBe('true');
    await page.clock.runFor(1000);
    await expect.poll(() => bar.count()).toBe(0);
    await context.close();
  });

  it('the long-press menu near the bottom-right corner stays 8 px inside, turns to "更多" and back, and runs an entry after closing', async () => {
    const { context, page } = await openKit('theme=light&scale=1');
    const viewport = page.viewportSize()!;
    await page.getByRole('button', { name: '长按菜单' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // Checks the size and the right and bottom edges, the two sides this menu is close to. On a
    // screen 390 wide the right edge may reach 390 - 8 + 0.5 = 382.5; the half pixel allows for
    // fractional layout. The box is read once, so callers wait for animationsDone first.
    const inside = async (): Promise<void> => {
      const box = (await menu.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 8 + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height - 8 + 0.5);
      expect(box.width).toBeGreaterThanOrEqual(160);
      expect(box.width).toBeLessThanOrEqual(288 + 2);
    };
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual([
      '回复',
      '复制这条很长很长很长很长很长很长很长很长很长很长的消息内容',
      '更多',
    ]);
    await animationsDone(page);
    await inside();
    await screenshot(page, 'popup-menu-first-page');
    // The same menu stays open and swaps its entries, so the menu locator keeps working. Waiting
    // for "返回" makes sure the second page is there before its entries are read.
    await menu.getByRole('menuitem', { name: '更多' }).click();
    await menu.getByRole('menuitem', { name: '返回' }).waitFor();
    await animationsDone(page);
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual([
      '返回',
      '置顶',
      '稍后提醒我',
      '标星',
      '标为待处理',
      '删除',
    ]);
    // Six entries now stand where three were, so the menu's height can differ, and the margins
    // have to hold for the new size too.
    await inside();
    await screenshot(page, 'popup-menu-second-page');
    await menu.getByRole('menuitem', { name: '标星' }).click();
    await expect.poll(() => page.getByTestId('result').innerText()).toBe('菜单结果：标星');
    // Read once, without polling: by the time the entry's result is on the page, the menu must
    // already be gone. This is what holds the order of closing first and running the entry
    // afterwards.
    expect(await menu.count()).toBe(0);
    await page.getByRole('button', { name: '长按菜单' }).click();
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
    await context.close();
  });

  it('the confirm dialog answers true for "确认" and false for the back action', async () => {
    const { context, page } = await openKit('theme=dark&scale=1');
    await page.getByRole('button', { name: '确认对话框' }).click();
    const dialog = page.getByRole('dialog', { name: '删除会话' });
    await dialog.waitFor();
    expect(await dialog.getByText('删除后，聊天记录将无法恢复。').isVisible()).toBe(true);
    await settle(page);
    await screenshot(page, 'view-kit-confirm-dark');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByTestId('result').innerText()).toBe('确认结果：true');

    // The result line still says true from the first round. Asking again therefore proves that the
    // back action writes an answer of its own and does not merely close the dialog.
    await page.getByRole('button', { name: '确认对话框' }).click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('result').innerText()).toBe('确认结果：false');
    expect(await dialog.count()).toBe(0);
    await context.close();
  });

  it('a bottom sheet closes on Escape without a value, and answers the row tapped', async () => {
    const { context, page } = await openKit('theme=light&scale=1.4');
    await page.getByRole('button', { name: '底部面板' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await sheet.waitFor();
    await settle(page);
    await screenshot(page, 'view-kit-sheet');
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    // "无" stands for no value: a dismissed sheet still reports back to the page. It is read once,
    // as soon as the sheet has gone, so the result has to be written by then.
    expect(await page.getByTestId('result').innerText()).toBe('面板结果：无');

    await page.getByRole('button', { name: '底部面板' }).click();
    await sheet.getByRole('button', { name: '分享到朋友圈' }).click();
    await expect.poll(() => page.getByTestId('result').innerText()).toBe('面板结果：朋友圈');
    await context.close();
  });

  it('the loading dialog refuses the back action', async () => {
    const { context, page } = await openKit('theme=light&scale=1', { fakeClock: true });
    await page.getByRole('button', { name: '加载对话框' }).click();
    const dialog = page.getByRole('dialog', { name: '保存中' });
    await dialog.waitFor();
    // Tries two ways out, the Escape key and a click near the top left corner of the screen. The
    // clock is stopped, so the dialog cannot end by its own timer while this goes on; it goes only
    // after the 1300 ms run below.
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 20);
    expect(await dialog.isVisible()).toBe(true);
    await settle(page);
    await screenshot(page, 'view-kit-loading');
    await page.clock.runFor(1300);
    await expect.poll(() => dialog.count()).toBe(0);
    await context.close();
  });

  // Reads the page's record of search reports as it stands now, written as field, colon, text:
  // "甲:ab". An empty string means nothing was reported yet. Cases poll it where a report is due
  // and read it once where none may come.
  const reports = (page: Page) => page.getByTestId('search-reports').innerText();
  // Pairs of a test name and its steps, run by the it.each further down. Each gets a freshly
  // loaded page with a stopped clock, so cases share no state and may be put in any order.
  const fieldCases: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'typing "a" and "b" 100 ms apart reports "ab" once, 400 ms after the "b"',
      async (page) => {
        const a = page.getByPlaceholder('搜索甲');
        await a.pressSequentially('a');
        // On the page's clock "a" comes at 0 and "b" at 100, which restarts the wait and makes the
        // report due at 500. After 399 more it is 499 and nothing may show; the last 1 ms brings
        // it. The extra second would reveal a late second report.
        await page.clock.runFor(100);
        await a.pressSequentially('b');
        await page.clock.runFor(399);
        expect(await reports(page)).toBe('');
        await page.clock.runFor(1);
        await expect.poll(() => reports(page)).toBe('甲:ab');
        await page.clock.runFor(1000);
        expect(await reports(page)).toBe('甲:ab');
      },
    ],
    [
      'the search key within 400 ms reports the text at once, and nothing more',
      async (page) => {
        const a = page.getByPlaceholder('搜索甲');
        await a.pressSequentially('球');
        await a.press('Enter');
        await expect.poll(() => reports(page)).toBe('甲:球');
        // Runs well past the 400 ms at which the typed text would have been reported by itself, so
        // a timer that Enter failed to cancel would show up here as a second report.
        await page.clock.runFor(1000);
        expect(await reports(page)).toBe('甲:球');
      },
    ],
    [
      '"清除" while a report is pending reports only the empty text, and the button goes',
      async (page) => {
        await page.getByPlaceholder('搜索甲').pressSequentially('x');
        const clear = page.getByRole('button', { name: '清除' });
        expect(await clear.count()).toBe(1);
        await clear.click();
        await page.clock.runFor(1000);
        // The exact match covers two rules: "x" was dropped although its wait had begun, and the
        // emptying itself was reported, as a field name with nothing after the colon.
        expect(await reports(page)).toBe('甲:');
        expect(await clear.count()).toBe(0);
      },
    ],
    [
      'typing in one field and within 400 ms in another reports only the second',
      async (page) => {
        await page.getByPlaceholder('搜索甲').pressSequentially('甲');
        // Half of the first field's 400 ms. Its report is still waiting when the second field is
        // typed in, and must be dropped for good: the full second that follows would have let both
        // come out.
        await page.clock.runFor(200);
        await page.getByPlaceholder('搜索乙').pressSequentially('乙');
        await page.clock.runFor(1000);
        expect(await reports(page)).toBe('乙:乙');
      },
    ],
    [
      'the page emptying the controller hides the clear button and reports nothing',
      async (page) => {
        await page.getByPlaceholder('搜索甲').pressSequentially('y');
        // Enter sends "y" at once, so no report is waiting when the page empties the field.
        // Anything added to the record afterwards could come only from the emptying.
        await page.getByPlaceholder('搜索甲').press('Enter');
        await page.getByRole('button', { name: '页面清空' }).click();
        await page.clock.runFor(1000);
        expect(await reports(page)).toBe('甲:y');
        expect(await page.getByRole('button', { name: '清除' }).count()).toBe(0);
        expect(await page.getByPlaceholder('搜索甲').inputValue()).toBe('');
      },
    ],
    [
      'a form field without a label has no gap above it, and corners of 32',
      async (page) => {
        const bare = page.getByTestId('bare-field');
        // Both tops are measured in the same call, so the scroll position cancels out. A
        // difference of 0 means the box starts where the whole field starts, with no space kept
        // for a label.
        const gap = await bare.evaluate((el) => {
          const box = el.querySelector('[data-testid="form-field-box"]')!;
          return {
            top: box.getBoundingClientRect().top - el.getBoundingClientRect().top,
            radius: getComputedStyle(box).borderTopLeftRadius,
          };
        });
        expect(gap).toEqual({ top: 0, radius: '32px' });
      },
    ],
    [
      'a soft field has corners of 12 and no line until focused, then a 1.5 px #1A56DB one',
      async (page) => {
        const box = page.getByTestId('soft-field').getByTestId('form-field-box');
        // The line is drawn as an inset shadow, so it takes no room in the layout. Unfocused it is
        // still there but fully transparent. In the focused value, 1A, 56 and DB in hex are 26, 86
        // and 219. The style is read straight after focus(), so a gradual colour change would fail
        // the comparison.
        const look = () =>
          box.evaluate((el) => ({ radius: getComputedStyle(el).borderTopLeftRadius, line: getComputedStyle(el).boxShadow }));
        expect(await look()).toEqual({ radius: '12px', line: 'rgba(0, 0, 0, 0) 0px 0px 0px 1px inset' });
        await page.getByPlaceholder('软样式').focus();
        expect(await look()).toEqual({ radius: '12px', line: 'rgb(26, 86, 219) 0px 0px 0px 1.5px inset' });
      },
    ],
    [
      'a validator speaks only after the first edit or when the page validates',
      async (page) => {
        const error = page.getByRole('alert');
        expect(await error.count()).toBe(0);
        // The field is untouched and shows no error until the page asks for validation. From then
        // on the error follows each edit: two characters clear it, and going back to one brings it
        // up again without another press of the button.
        await page.getByRole('button', { name: '校验备注' }).click();
        await expect.poll(() => page.getByTestId('validity').innerText()).toBe('false');
        expect(await error.innerText()).toBe('至少两个字');
        await page.getByPlaceholder('请输入备注').fill('阿舟');
        expect(await error.count()).toBe(0);
        await page.getByPlaceholder('请输入备注').fill('阿');
        expect(await error.innerText()).toBe('至少两个字');
      },
    ],
    [
      'the form field’s own menu offers "复制" with nothing selected, then "粘贴" and "全选"',
      async (page) => {
        await page.getByPlaceholder('最多十个字').click({ button: 'right' });
        expect(await page.getByRole('menu').getByRole('menuitem').allInnerTexts()).toEqual(['复制', '粘贴', '全选']);
        await page.getByRole('menuitem', { name: '全选' }).click();
        // The field holds two characters, so selecting everything runs from 0 to 2.
        expect(
          await page.getByPlaceholder('最多十个字').evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
        ).toEqual([0, 2]);
        // An empty search field serves as the contrast: it offers no "复制", while the form field
        // offers it even without a selection. The entries of every open menu would be listed, so
        // the first menu has to be gone by now.
        await page.getByPlaceholder('搜索乙').click({ button: 'right' });
        expect(await page.getByRole('menu').getByRole('menuitem').allInnerTexts()).toEqual(['粘贴', '全选']);
      },
    ],
  ];

  it.each(fieldCases)('%s', async (_name, run) => {
    const { context, page, errors } = await openKit('theme=light&scale=1', { fakeClock: true });
    // The fields may lie below the first screen, so they are brought into view before the case
    // types or clicks.
    await page.getByTestId('fields').scrollIntoViewIfNeeded();
    await run(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('every form field is filled in the dark theme, and the fields look right', async () => {
    const { context, page } = await openKit('theme=dark&scale=1');
    await page.getByTestId('fields').scrollIntoViewIfNeeded();
    // Computed colours are compared, so it does not matter which rule sets the fill; a box without
    // one reads as fully transparent black.
    const fills = await page
      .locator('[data-testid="form-field-box"]')
      .evaluateAll((boxes) => boxes.map((b) => getComputedStyle(b).backgroundColor));
    expect(fills.every((f) => f !== 'rgba(0, 0, 0, 0)')).toBe(true);
    await settle(page);
    await screenshot(page, 'view-kit-fields-dark');
    await context.close();
  });
  it.each(['light', 'dark'])(
    'comments show the author, the replied-to name and mentions as text, a preview in two lines (%s)',
    async (theme) => {
      const { context, page, errors } = await openKit(`theme=${theme}&scale=1`);
      const comments = page.getByTestId('comments');
      await comments.scrollIntoViewIfNeeded();
      const rows = comments.getByTestId('comment-row');
      expect(await rows.nth(0).innerText()).toContain('林一舟 周末一起去看球吧 @叶小帆');
      expect(await rows.nth(1).innerText()).toContain('晴天 回复 @林一舟: 好呀');
      // Links stay text in comments, and the preview is cut at its second line.
      expect(await comments.locator('a').count()).toBe(0);
      // scrollHeight counts the whole text and clientHeight only the visible part, so the first is
      // larger just when lines are cut off.
      const clamped = await rows
        .nth(1)
        .locator('.zk-comment-bubble__text')
        .evaluate((el) => el.scrollHeight > el.clientHeight);
      expect(clamped).toBe(true);
      await settle(page);
      await screenshot(page, `view-kit-comments-${theme}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(['light', 'dark'])('draws the moment cards and a thread in the %s theme', async (theme) => {
    const { context, page, errors } = await openKit(`theme=${theme}&scale=1`);
    const cards = page.getByTestId('moment-card');
    expect(await cards.count()).toBe(4);
    // A grid of four, the panorama held at 1.78, the video's cover, the news card in place of its tag.
    expect(await cards.nth(0).locator('.zk-moment-grid__cell').count()).toBe(4);
    expect(await cards.nth(1).getByTestId('moment-picture').getAttribute('data-ratio')).toBe('1.78');
    expect(await cards.nth(2).getByTestId('moment-video-cover').count()).toBe(1);
    expect(await cards.nth(3).textContent()).toContain('城市马拉松报名开启');
    expect(await cards.nth(3).textContent()).not.toContain('VQNEWS');
    // 苏晴 is mentioned but not written: she goes on the line under the text; one comment of three shows the link.
    expect(await cards.nth(0).getByTestId('moment-unwritten-mentions').textContent()).toBe('@苏晴');
    expect(await cards.nth(0).getByText('查看评论（3）').count()).toBe(1);
    expect(
      await cards
        .nth(1)
        .getByText(/查看评论/)
        .count(),
    ).toBe(0);
    // Liking is a toggle, and the number counts the user's own like. From no likes it goes to "1"
    // and back to an empty label, so a count of zero is not written as "0".
    const like = cards.nth(1).getByRole('button', { name: '点赞' });
    await like.click();
    expect([await like.getAttribute('aria-pressed'), await like.textContent()]).toEqual(['true', '1']);
    await like.click();
    expect([await like.getAttribute('aria-pressed'), await like.textContent()]).toEqual(['false', '']);
    await cards.nth(0).scrollIntoViewIfNeeded();
    await settle(page);
    // Scrolls back up by 40 px, so that the strip above the first card is in the picture as well.
    await page.evaluate(() => window.scrollBy(0, -40));
    await screenshot(page, `moment-cards-${theme}`);
    await cards.nth(2).scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, `moment-cards-${theme}-video-news`);
    await page.getByTestId('moment-thread-kit').scrollIntoViewIfNeeded();
    expect(await page.getByTestId('moment-thread-kit').getByText('回复 @林一舟:').count()).toBe(1);
    await screenshot(page, `moment-thread-${theme}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
