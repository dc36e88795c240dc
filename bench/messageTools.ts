import 'fake-indexeddb/auto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { IDBFactory } from 'fake-indexeddb';
import { chatLogOf } from '../server/routes/chatRoutes';
import { messageToolsOf } from '../server/routes/messageToolRoutes';
import { signedPost } from '../server/fixture/standInClients';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { installNodeApp } from '../tests/support/nodeAppHarness';
import { openAppBoxes } from '../src/core/boxes/AppBoxes';
import { installAppBoxes } from '../src/core/boxes/appBoxesInstance';
import { appKeyValue } from '../src/core/storage/appStorage';
import { IndexedDbRecordBoxStore } from '../src/platform/boxes/IndexedDbRecordBoxStore';
import type { SdkMessage } from '../src/platform/im/SdkTypes';
import { InChatMessageSearch } from '../src/message_tools/InChatMessageSearch';
import { MessageStarService } from '../src/message_tools/MessageStarService';
import { messageToolsRepository } from '../src/message_tools/messageToolsRepositoryInstance';
import { signInAsSeededUser } from './browserBench';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** "继续搜索" over 10,000 local texts: the longest stretch without yielding, against the 50 ms a task may take. */
async function continuedSearch(): Promise<string> {
  const local: SdkMessage[] = Array.from({ length: 10_000 }, (_, i) => ({
    messageId: i + 1,
    messageUId: `L${i}`,
    conversationType: 'private',
    targetId: 'p',
    channelId: null,
    senderUserId: i % 2 ? 'me' : 'p',
    direction: i % 2 ? 'send' : 'receive',
    sentStatus: 'sent',
    sentTime: 1_700_000_000_000 + (10_000 - i) * 1000,
    receivedTime: 0,
    messageType: 'text',
    objectName: 'RC:TxtMsg',
    content: { type: 'text', text: i % 50 === 0 ? `周末打羽毛球 ${i}` : `普通的一句话 ${i}` },
    extra: null,
    localExtra: null,
    expansion: null,
    userInfo: null,
    needReceipt: false,
    pushOptions: null,
    mentionedInfo: null,
    persistentFlag: 'none',
  }));
  let longest = 0;
  let mark = performance.now();
  const search = new InChatMessageSearch({
    serverPage: async () => null,
    localMessages: async (_t, _id, sentTime, count) => {
      const from = sentTime === 0 ? 0 : local.findIndex((m) => m.sentTime < sentTime);
      return from < 0 ? [] : local.slice(from, from + count);
    },
    yieldOnce: async () => {
      longest = Math.max(longest, performance.now() - mark);
      await new Promise((r) => setTimeout(r, 0));
      mark = performance.now();
    },
  });
  await search.searchMessages('private', '羽毛球', 'p');
  mark = performance.now();
  while (search.searchHasMore.state) await search.searchMessages('private', '羽毛球', 'p', { more: true });
  longest = Math.max(longest, performance.now() - mark);
  return `继续搜索 over 10,000 local texts: longest task ${longest.toFixed(1)} ms = ${(longest / 50).toFixed(2)} × the 50 ms limit (${search.searchResults.state.length} hits)`;
}

/** The stand-in's global search over 100,000 logged texts, as a ratio to the same search over 1,000. */
async function globalSearch(): Promise<string> {
  const times: Record<number, number> = {};
  for (const count of [1_000, 100_000]) {
    const server = await startStandInServer();
    try {
      server.control.im.seedChat('10001', '10002', count, 6 * 86_400_000);
      const log = chatLogOf(server.control.state);
      for (const m of server.control.state.im!.messagesSeenBy('10001', '10002'))
        log.push({
          userId: m.senderId,
          body: { imMsgUId: m.uid, msgType: 'TEXT', targetId: m.senderId === '10001' ? '10002' : '10001' },
        });
      const token = server.control.openSession('10001', 'bench').token;
      const body = { keyword: '羽毛球', page: 1, pageSize: 20, previewCount: 3 };
      await signedPost(server, '/chat/msg-search-global', body, token);
      const runs: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        await signedPost(server, '/chat/msg-search-global', body, token);
        runs.push(performance.now() - start);
      }
      times[count] = median(runs);
    } finally {
      await server.close();
    }
  }
  const big = times[100_000] ?? 0;
  const small = times[1_000] ?? 1;
  return `global search over 100,000 logged texts: ${big.toFixed(1)} ms = ${(big / small).toFixed(1)} × the search over 1,000`;
}

/** A sync of 10 full pages (500 stars) merged into the box, as a ratio to its 10 list requests alone. */
async function starSync(): Promise<string> {
  const server = await startStandInServer();
  try {
    await installNodeApp(server, { timeoutMs: 5000 });
    installAppBoxes(await openAppBoxes(new IndexedDbRecordBoxStore(new IDBFactory())));
    const userId = '10001';
    appKeyValue().set('token', server.control.openSession(userId, 'bench-stars').token);
    appKeyValue().set('user_id', userId);
    const template = server.control.state.im!.messagesSeenBy(userId, '10002')[0]!;
    const flags = messageToolsOf(server.control.state, userId).flags;
    flags.clear();
    for (let i = 0; i < 500; i++)
      flags.set(`STAR|S${i}`, {
        message: { ...template, uid: `S${i}` },
        flagType: 'STAR',
        createdAt: Date.now() - i,
        senderName: '林一舟',
        preview: '',
        remark: '',
      });
    const requestsOnly = async () => {
      const start = performance.now();
      for (let page = 1; page <= 10; page++)
        await messageToolsRepository().listFlags({ flagType: 'STAR', page, pageSize: 50 }, '无法加载标星消息');
      return performance.now() - start;
    };
    await requestsOnly();
    const requests = median([await requestsOnly(), await requestsOnly(), await requestsOnly()]);
    const syncs: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await MessageStarService.sync();
      syncs.push(performance.now() - start);
    }
    const sync = median(syncs);
    return `star sync of 10 full pages (500 stars): ${sync.toFixed(1)} ms = ${(sync / requests).toFixed(2)} × its 10 list requests alone`;
  } finally {
    await server.close();
  }
}

/**
 * Watches the chat list and counts the message rows whose DOM changed until `done` resolves and a few frames passed.
 * Written as page source: the bench runner's transform would add helpers the page does not have.
 */
const watchRowsSource = `() => {
  const list = document.querySelector('[data-testid="chat-list"]');
  const keys = new Set();
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const node = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      const row = node && node.closest('[data-row-key]');
      if (row) keys.add(row.getAttribute('data-row-key'));
    }
  });
  observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__rowWatch = { keys, observer };
}`;

const stopWatchSource = `() => new Promise((done) => {
  let n = 0;
  const frame = () => {
    if (++n < 10) return requestAnimationFrame(frame);
    window.__rowWatch.observer.disconnect();
    done([...window.__rowWatch.keys]);
  };
  requestAnimationFrame(frame);
})`;

async function starFromMenu(page: Page, text: string, item: string, toast: string): Promise<string[]> {
  const row = page.getByTestId('chat-page').getByText(text, { exact: true });
  const box = (await row.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
  const menu = page.getByRole('menu');
  await menu.getByRole('menuitem', { name: '更多' }).click();
  await page.waitForTimeout(250);
  await page.evaluate(`(${watchRowsSource})()`);
  await menu.getByRole('menuitem', { name: item, exact: true }).click();
  await page.getByText(toast, { exact: true }).first().waitFor();
  await page.waitForTimeout(300);
  const changed = await page.evaluate<string[]>(`(${stopWatchSource})()`);
  // The bar floats over the last rows: the next press goes to the row only once it has gone.
  await page.getByText(toast, { exact: true }).waitFor({ state: 'detached' });
  return changed;
}

/**
 * Arms a timer for the next tap: from the click event's time to the end of the frame that first shows a to-do row
 * (a task queued from that frame's animation callback runs once it is painted). The promise is `window.__tapToRow`.
 */
const timeTapToRowSource = `() => {
  let resolve;
  window.__tapToRow = new Promise((r) => (resolve = r));
  const onClick = (event) => {
    document.removeEventListener('click', onClick, true);
    const start = event.timeStamp;
    const painted = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(0);
    });
    if (document.querySelector('[data-testid="todo-row"]')) return painted();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="todo-row"]')) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { subtree: true, childList: true });
  };
  document.addEventListener('click', onClick, true);
}`;

/** Waits until the signed-in device's to-do box holds at least `count` rows. */
async function waitForTodoRows(page: Page, count: number): Promise<void> {
  const countSource = `new Promise((done) => {
    const open = indexedDB.open('zelk_box_messageTodos');
    open.onsuccess = () => {
      const request = open.result.transaction('records').objectStore('records').count();
      request.onsuccess = () => { open.result.close(); done(request.result); };
    };
  })`;
  for (let i = 0; i < 200; i++) {
    if ((await page.evaluate<number>(countSource)) >= count) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`the to-do box never reached ${count} rows`);
}

/**
 * In Chromium: a star toggled in a 5,000-message chat, counting the message rows whose DOM changed (goal 1), and
 * 待处理 from 我 with 1,000 to-dos, from the tap to the first painted rows (goal ≤ 100 ms).
 */
async function browserTools(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html')))
    return ['message tools in Chromium: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    const im = server.control.im;
    im.seedChat('10002', '10001', 5000);
    const seen = server.control.state.im!.messagesSeenBy('10001', '10002');
    const flags = messageToolsOf(server.control.state, '10001').flags;
    const now = Date.now();
    const todo = (i: number) => {
      const m = seen[i]!;
      flags.set(`TODO|${m.uid}`, {
        message: m,
        flagType: 'TODO',
        createdAt: now - i * 60_000,
        senderName: '林一舟',
        preview: '',
        remark: i % 3 === 0 ? '下班前回复' : '',
      });
    };
    // A sync reads at most 10 pages of 50: the older to-dos come in with the sign-in's sync, the newer 500 with the
    // chat's (a list of 10 full pages deletes nothing), so the box holds 1,000 rows, the seeded one among them.
    for (let i = 500; i < 1001; i++) todo(i);
    const context = await phoneContext(browser, { width: 1280, height: 800 });
    const page = await context.newPage();
    await signInAsSeededUser(page, server.primaryUrl + '/');
    await page.getByTestId('conversation-rows').waitFor();
    await waitForTodoRows(page, 500);
    // The sign-in's sync writes its last row before it ends; the chat's sync must be a new one.
    await page.waitForTimeout(1000);
    for (const [key, flag] of flags) if (flag.flagType === 'TODO' && flag.senderName !== '林一舟') flags.delete(key);
    for (let i = 0; i < 500; i++) todo(i);
    await page.getByTestId('conversation-rows').getByText('林一舟', { exact: true }).click();
    await waitForTodoRows(page, 1000);
    const chatRows = page.getByTestId('chat-page').getByTestId('chat-row');
    await chatRows.first().waitFor();
    await page.waitForTimeout(1000);
    const target = /消息\d+/.exec(await chatRows.filter({ hasText: '消息' }).last().innerText())![0];
    const starred = await starFromMenu(page, target, '标星', '已标星');
    const unstarred = await starFromMenu(page, target, '取消标星', '已取消标星');
    const mounted = await chatRows.count();

    // 待处理 from 我, timed in the page from the tap's event to the frame after its first row is in: the first
    // opening is the first showing of the page's code (fetched when 我 showed); the later ones are the figure.
    const times: number[] = [];
    for (let i = 0; i < 4; i++) {
      await page.getByRole('button', { name: '我', exact: true }).last().click();
      const entry = page.getByText('待处理', { exact: true });
      await entry.waitFor();
      await page.evaluate(`(${timeTapToRowSource})()`);
      await entry.click();
      times.push(await page.evaluate<number>('window.__tapToRow'));
      await page.getByTestId('todo-row').first().waitFor();
      await page.goBack();
      await page.getByTestId('todo-page').waitFor({ state: 'detached' });
    }
    await context.close();
    const open = median(times.slice(1));
    const rowsWord = (keys: string[]) => `${keys.length} row${keys.length === 1 ? '' : 's'}`;
    return [
      `标星 in the 5,000-message chat (${mounted} rows mounted): ${rowsWord(starred)} changed = ${starred.length.toFixed(0)} × the 1 row goal; 取消标星 ${rowsWord(unstarred)} = ${unstarred.length} ×`,
      `待处理 from 我 with 1,000 to-dos, tap to first painted rows: ${open.toFixed(0)} ms = ${(open / 100).toFixed(2)} × the 100 ms goal (median of 3 openings; the first, its code fetched when 我 showed, ${(times[0] ?? 0).toFixed(0)} ms = ${((times[0] ?? 0) / 100).toFixed(2)} ×)`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function benchMessageTools(): Promise<string[]> {
  return [await continuedSearch(), await globalSearch(), await starSync(), ...(await browserTools())];
}
