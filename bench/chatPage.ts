import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { bubbleKindsSeed } from '../server/fixture/bubbleKindsSeed';
import { chatRecordSeed } from '../server/fixture/chatRecordSeed';
import type { SeedChatKind } from '../server/im/ImControl';
import { startStandInServer, type StandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import {
  longestTaskBetween,
  longestTaskDuring,
  measureFrames,
  signInAsSeededUser,
  type Frames,
  type LongestTask,
} from './browserBench';

const MESSAGES = 5000;
const SCROLL_MS = 5000;

function measure(page: Page, scroll: boolean, ms = SCROLL_MS): Promise<Frames> {
  return measureFrames(page, '[data-testid="chat-list"]', ms, scroll ? 'up' : 'still');
}

const BURST_TO_CHAT = 500;
const BURST = 5000;
const BURST_MS = 6000;

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Milliseconds from a tap on a chats-tab row to the chat's first message row. */
async function openChat(page: Page, title: string): Promise<number> {
  const row = page.getByTestId('conversation-rows').getByText(title, { exact: true });
  await row.waitFor();
  const start = Date.now();
  await row.click();
  await page.getByTestId('chat-row').first().waitFor();
  return Date.now() - start;
}

interface OpenTimes {
  /** From the tap to the end of the first frame that draws the chat's rows. */
  readonly drawnMs: number;
  /** From the tap to the rows being in the page. */
  readonly inPageMs: number;
  /** The same opening as a test driver sees it: its click waits for the row to stand still, and its polls add their own. */
  readonly driverMs: number;
}

/**
 * Taps a chats-tab row in the page and times, there, the rows' arrival and the end of the frame that drew them: the
 * frame after the rows came in, its rendering done (a timer queued from its animation callback runs after it).
 */
const openInPageSource = `(title) => new Promise((done, fail) => {
  const rows = document.querySelector('[data-testid="conversation-rows"]');
  const target = rows && [...rows.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent === title);
  if (!target) return fail(new Error('no row ' + title));
  const shown = () => document.querySelector('[data-testid="chat-page"] [data-testid="chat-row"]');
  let inPage = 0;
  const observer = new MutationObserver(() => {
    if (inPage > 0 || !shown()) return;
    inPage = performance.now() - start;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => done({ inPageMs: inPage, drawnMs: performance.now() - start }), 0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const start = performance.now();
  target.click();
})`;

/** Opens a chat from its chats-tab row, timed in the page, and again as the test driver sees a second opening. */
async function openChatTimed(page: Page, title: string, back: string): Promise<OpenTimes> {
  await page.getByTestId('conversation-rows').getByText(title, { exact: true }).waitFor();
  const times = await page.evaluate<Omit<OpenTimes, 'driverMs'>>(`(${openInPageSource})(${JSON.stringify(title)})`);
  await openChat(page, back);
  const driverMs = await openChat(page, title);
  return { ...times, driverMs };
}

const describeOpen = (t: OpenTimes): string =>
  `${t.drawnMs.toFixed(0)} ms to the end of the frame drawing its rows (in the page ${t.inPageMs.toFixed(0)} ms; as the test driver sees a reopening, with its own waits, ${t.driverMs} ms)`;

/** The page's longest main-thread hold (4 ms heartbeat) while `work` runs, and `ms` after it started. */
async function holdDuring(page: Page, ms: number, work: () => Promise<void>): Promise<number> {
  const [frames] = await Promise.all([measure(page, false, ms), work()]);
  return frames.longestHoldMs;
}

/** The heartbeat's longest hold as `holdDuring`, and the longest single task of a trace taken meanwhile. */
async function holdAndTaskDuring(
  page: Page,
  ms: number,
  work: () => Promise<void>,
): Promise<{ holdMs: number; task: LongestTask }> {
  const { result, task } = await longestTaskDuring(page, () => holdDuring(page, ms, work));
  return { holdMs: result, task };
}

const describeTask = (t: LongestTask): string =>
  `longest task ${t.longestMs.toFixed(1)} ms (trace; ${t.overFrame} of ${t.tasks} tasks over 16.7 ms)`;

/**
 * Scrolls the list to its top, which asks for the next older page, and reports how far the row shown at the top moved
 * once the page came in, and the longest main-thread hold meanwhile. The span from the scroll's first frame to the end
 * is marked "prepend-start" / "prepend-end" for a trace.
 */
const prependSource = `() => new Promise((done) => {
  const list = document.querySelector('[data-testid="chat-list"]');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const topRow = () => {
    const top = list.getBoundingClientRect().top;
    return [...document.querySelectorAll('[data-row-key]')].find((e) => e.getBoundingClientRect().bottom > top + 1);
  };
  let longest = 0;
  let beat = performance.now();
  let running = true;
  const heartbeat = () => {
    const now = performance.now();
    longest = Math.max(longest, now - beat - 4);
    beat = now;
    if (running) setTimeout(heartbeat, 4);
  };
  (async () => {
    try {
    list.scrollTop = 0;
    await frame();
    const anchor = topRow();
    const key = anchor.getAttribute('data-row-key');
    const inner = (e) => e.querySelector('[data-testid="chat-row"]') || e;
    const before = inner(anchor).getBoundingClientRect().top;
    setTimeout(heartbeat, 4);
    performance.mark('prepend-start');
    const started = performance.now();
    // The page is in once the list grew: the older rows are drawn above the shown one.
    const height = list.scrollHeight;
    for (;;) {
      await frame();
      if (list.scrollHeight > height) break;
      if (performance.now() - started > 5000) break;
    }
    for (let i = 0; i < 4; i++) await frame();
    running = false;
    performance.mark('prepend-end');
    const wrap = document.querySelector('[data-row-key="' + key + '"]');
    const row = wrap ? inner(wrap) : null;
    done({ errorPx: row ? Math.abs(row.getBoundingClientRect().top - before) : -1, longestHoldMs: Math.max(0, longest) });
    } catch (error) {
      running = false;
      done({ errorPx: -1, longestHoldMs: -1, error: String(error) });
    }
  })();
})`;

interface Prepend {
  readonly errorPx: number;
  readonly longestHoldMs: number;
  /** The longest task of the page's main thread in a trace of the same span. */
  readonly longestTaskMs: number;
}

/**
 * An older page as a user meets it: the list rests with its oldest row just above the view, a short scroll up shows
 * that row (which asks for the page), and the page comes in above it. Reports the shown row's worst drift over the
 * 30 frames after the page came in and where it ended, with the span from the scroll to the end marked
 * "prepend-start" / "prepend-end" for a trace.
 */
const prependByScrollSource = `() => new Promise((done) => {
  const list = document.querySelector('[data-testid="chat-list"]');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  // After a frame's rendering: what the user saw, the list's own corrections of that frame made.
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const inner = (e) => e.querySelector('[data-testid="chat-row"]') || e;
  (async () => {
    try {
      // The oldest row's height: the drawn rows sit at their offsets in the list's content (rows near the view are drawn).
      list.scrollTop = 180;
      for (let i = 0; i < 30; i++) await frame();
      const settled = list.scrollHeight;
      const offsets = [...document.querySelectorAll('[data-row-key]')]
        .map((e) => parseFloat(e.parentElement.style.top))
        .filter((top) => Number.isFinite(top))
        .sort((a, b) => a - b);
      const oldestHeight = offsets.find((top) => top > 0);
      if (!oldestHeight || offsets[0] !== 0) return done({ errorPx: -1, worstPx: -1, error: 'oldest row not drawn' });
      list.scrollTop = oldestHeight + 1;
      for (let i = 0; i < 30; i++) await frame();
      const height = list.scrollHeight;
      if (height !== settled) return done({ errorPx: -1, worstPx: -1, error: 'the page came in before the scroll' });
      performance.mark('prepend-start');
      list.scrollTop = oldestHeight - 20;
      const top = list.getBoundingClientRect().top;
      const anchor = [...document.querySelectorAll('[data-row-key]')]
        .map((e) => ({ e, rect: inner(e).getBoundingClientRect() }))
        .filter(({ rect }) => rect.bottom > top + 1)
        .sort((a, b) => a.rect.top - b.rect.top)[0];
      const key = anchor.e.getAttribute('data-row-key');
      const before = anchor.rect.top;
      const started = performance.now();
      while (list.scrollHeight <= height && performance.now() - started < 5000) await painted();
      const drift = () => {
        const wrap = document.querySelector('[data-row-key="' + key + '"]');
        return wrap ? Math.abs(inner(wrap).getBoundingClientRect().top - before) : Infinity;
      };
      let worst = drift();
      for (let i = 0; i < 30; i++) {
        await painted();
        worst = Math.max(worst, drift());
      }
      performance.mark('prepend-end');
      done({ errorPx: drift(), worstPx: worst });
    } catch (error) {
      done({ errorPx: -1, worstPx: -1, error: String(error) });
    }
  })();
})`;

interface ScrolledPrepend {
  /** How far the shown row ended from where it was, and its worst drift on the way. */
  readonly errorPx: number;
  readonly worstPx: number;
  readonly longestTaskMs: number;
}

/** Runs a prepend script three times, each with the longest task of its marked span from a trace; `restMs` between. */
async function tracedPrepends<T extends { readonly longestTaskMs: number }>(
  page: Page,
  source: string,
  restMs: number,
): Promise<T[]> {
  const runs: T[] = [];
  for (let i = 0; i < 3; i++) {
    const { result, longestTaskMs } = await longestTaskBetween(page, { start: 'prepend-start', end: 'prepend-end' }, () =>
      page.evaluate(`(${source})()`),
    );
    runs.push({ ...(result as Omit<T, 'longestTaskMs'>), longestTaskMs } as T);
    if (restMs > 0) await page.waitForTimeout(restMs);
  }
  return runs;
}

/** On a phone: back from the chat page to the chats tab, the chat page gone. */
async function backToList(page: Page): Promise<void> {
  await page.getByTestId('chat-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('chat-page').waitFor({ state: 'detached' });
}

/** On a phone: a chat opened from its row, timed in the page, then left for the list. */
async function openPhoneChatTimed(page: Page, title: string): Promise<Omit<OpenTimes, 'driverMs'>> {
  await page.getByTestId('conversation-rows').getByText(title, { exact: true }).waitFor();
  const times = await page.evaluate<Omit<OpenTimes, 'driverMs'>>(`(${openInPageSource})(${JSON.stringify(title)})`);
  await backToList(page);
  return times;
}

const describeDrawn = (t: Omit<OpenTimes, 'driverMs'>): string =>
  `${t.drawnMs.toFixed(0)} ms to the end of the frame drawing its rows (in the page ${t.inPageMs.toFixed(0)} ms); goal ≤ 100 ms, ratio ${(t.drawnMs / 100).toFixed(2)}x`;

/**
 * Opening the 5,000-message chat from a tap and switching to another chat, on a phone (390×844: back to the list and a
 * tap on the other row) and in the wide layout (1280×800: a tap on the other row of the list column).
 */
export async function benchChatOpening(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['chat opening: skipped, build the app first (npm run build)'];
  const phone = await withLongChat(
    dist,
    undefined,
    async (page) => {
      const open = await openPhoneChatTimed(page, '林一舟');
      const switched = await openPhoneChatTimed(page, '苏晴');
      const again = await openPhoneChatTimed(page, '林一舟');
      return [
        `390×844, opening the ${MESSAGES}-message chat from a tap: ${describeDrawn(open)}; again ${again.drawnMs.toFixed(0)} ms`,
        `390×844, switching to another chat (back, then its row): ${describeDrawn(switched)}`,
      ];
    },
    { width: 390, height: 844 },
  );
  const wide = await withLongChat(dist, undefined, async (page) => {
    const open = await openChatTimed(page, '林一舟', '苏晴');
    const switched = await openChatTimed(page, '苏晴', '林一舟');
    return [
      `1280×800, opening the ${MESSAGES}-message chat from a tap: ${describeDrawn(open)}`,
      `1280×800, switching to another chat in the pane: ${describeDrawn(switched)}`,
    ];
  });
  return [...phone, ...wide];
}

/** A 5,000-message chat against a five-message one: opening, a switch in the wide layout, scrolling through older pages and the heap. */
export async function benchChatPage(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['chat page: skipped, build the app first (npm run build)'];
  return withLongChat(dist, undefined, async (page, server) => {
    // Each opening is timed.
    const short = await openChatTimed(page, '周子航', '苏晴');
    const long = await openChatTimed(page, '林一舟', '苏晴');
    const switched = await openChatTimed(page, '苏晴', '林一舟');
    await openChat(page, '林一舟');
    await page.waitForTimeout(1000);
    const heapOpen = await heapBytes(page);
    const still = await measure(page, false);
    const scrolled = await measure(page, true);
    const loaded = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-row"]').length);
    const heapScrolled = await heapBytes(page);
    // Back at the newest rows, the next older page is asked for by scrolling to the top.
    await openChat(page, '苏晴');
    await openChat(page, '林一舟');
    await page.waitForTimeout(500);
    const prepends = await tracedPrepends<Prepend>(page, prependSource, 300);
    const scrolledPrepends = await tracedPrepends<ScrolledPrepend>(page, prependByScrollSource, 0);
    // Bursts from the stand-in while the chat with 林一舟 is open: all of them into the open chat, then across every peer.
    const im = server.control.im;
    im.configure({ ratePerSecond: Number.MAX_SAFE_INTEGER });
    const text = (i: number) => ({
      conversationType: 'private' as const,
      targetId: '10001',
      content: { type: 'text' as const, text: `连发${i}` },
    });
    const extra = (name: string) => JSON.stringify({ sender_name: name, msg_desc: '文字消息' });
    await openChat(page, '苏晴');
    await openChat(page, '林一舟');
    const toChat = await holdAndTaskDuring(page, BURST_MS, async () => {
      await page.waitForTimeout(200);
      for (let i = 0; i < BURST_TO_CHAT; i++) im.sendMessageAs('10002', { ...text(i), extra: extra('林一舟') });
    });
    const lastShown = await page.getByText(`连发${BURST_TO_CHAT - 1}`, { exact: true }).count();
    const peers = ['10002', '10003', '10004', '10005'];
    const across = await holdAndTaskDuring(page, BURST_MS, async () => {
      await page.waitForTimeout(200);
      for (let i = 0; i < BURST; i++)
        im.sendMessageAs(peers[i % peers.length]!, { ...text(BURST_TO_CHAT + i), extra: extra('球友') });
    });
    const acrossShown = await page.getByText(`连发${BURST_TO_CHAT + BURST - 4}`, { exact: true }).count();
    const mixed = await benchMixedChat(dist);
    const worstPrepend = prepends.reduce((a, b) => ({
      errorPx: Math.max(a.errorPx, b.errorPx),
      longestHoldMs: Math.max(a.longestHoldMs, b.longestHoldMs),
      longestTaskMs: Math.max(a.longestTaskMs, b.longestTaskMs),
    }));
    return [
      `opening the ${MESSAGES}-message chat from a tap: ${describeOpen(long)}; goal ≤ 100 ms, ratio ${(long.drawnMs / 100).toFixed(2)}x; a five-message chat ${short.drawnMs.toFixed(0)} ms, ratio ${(long.drawnMs / Math.max(1, short.drawnMs)).toFixed(2)}x`,
      `switching to another chat in the wide layout: ${describeOpen(switched)}; goal ≤ 100 ms, ratio ${(switched.drawnMs / 100).toFixed(2)}x`,
      `scrolling up through older pages for ${SCROLL_MS / 1000} s: p95 frame ${scrolled.p95FrameMs.toFixed(1)} ms over ${scrolled.frames} frames (goal ≤ 16.7 ms), standing still ${still.p95FrameMs.toFixed(1)} ms, ratio ${(scrolled.p95FrameMs / still.p95FrameMs).toFixed(2)}x; longest hold ${scrolled.longestHoldMs.toFixed(0)} ms (goal under 50 ms), ${loaded} rows mounted`,
      `heap after scrolling ${(heapScrolled / 1e6).toFixed(1)} MB against ${(heapOpen / 1e6).toFixed(1)} MB after opening, ratio ${(heapScrolled / heapOpen).toFixed(2)}x (goal ≤ 1.5x)`,
      `prepending an older page of 20, worst of ${prepends.length}: shown row moved ${worstPrepend.errorPx.toFixed(1)} px (goal 0 px), longest hold ${worstPrepend.longestHoldMs.toFixed(1)} ms (goal ≤ 16.7 ms); standing still ${still.longestHoldMs.toFixed(1)} ms`,
      `  the same jumps to the top, longest main-thread task in a trace (from the jump's frame, a view of rows drawn at once): ${prepends.map((p) => p.longestTaskMs.toFixed(1)).join(', ')} ms`,
      `prepending an older page of 20 met by a short scroll up, worst of ${scrolledPrepends.length}: longest main-thread task in a trace ${Math.max(...scrolledPrepends.map((p) => p.longestTaskMs)).toFixed(1)} ms (each ${scrolledPrepends.map((p) => p.longestTaskMs.toFixed(1)).join(', ')} ms; goal ≤ 16.7 ms, ratio ${(Math.max(...scrolledPrepends.map((p) => p.longestTaskMs)) / 16.7).toFixed(2)}x); shown row moved at most ${Math.max(...scrolledPrepends.map((p) => p.worstPx)).toFixed(1)} px over the 30 frames after, ${Math.max(...scrolledPrepends.map((p) => p.errorPx)).toFixed(1)} px at the end (goal 0 px)`,
      `a burst of ${BURST_TO_CHAT} messages into the open chat: longest hold ${toChat.holdMs.toFixed(1)} ms (heartbeat; goal under 50 ms), ${describeTask(toChat.task)}, last one shown ${lastShown > 0 ? 'yes' : 'no'}`,
      `the receive burst of ${BURST} messages over ${peers.length} chats with one of them open: longest hold ${across.holdMs.toFixed(1)} ms (heartbeat), ${describeTask(across.task)}; goal ≤ 16.7 ms; hold ratio ${(across.holdMs / Math.max(1, still.longestHoldMs)).toFixed(2)}x of standing still, task ratio ${(across.task.longestMs / 16.7).toFixed(2)}x of the goal, last one shown ${acrossShown > 0 ? 'yes' : 'no'}`,
      ...mixed,
    ];
  });
}

/**
 * Runs a bench on its own stand-in holding a 5,000-message chat of 林一舟's (of the
 * given kinds), signed in at 1280×800, with 苏晴's short chat opened once so the
 * chat page's code is loaded before anything is timed.
 */
async function withLongChat(
  dist: string,
  kinds: SeedChatKind[] | undefined,
  run: (page: Page, server: StandInServer) => Promise<string[]>,
  size: { width: number; height: number } = { width: 1280, height: 800 },
): Promise<string[]> {
  const server = await startStandInServer({ distDir: dist });
  const browser = await launchBrowser();
  try {
    server.control.im.seedChat('10002', '10001', MESSAGES, undefined, kinds);
    const context = await phoneContext(browser, size);
    const page = await context.newPage();
    await signInAsSeededUser(page, server.primaryUrl + '/');
    await page.getByTestId('conversation-rows').waitFor();
    await openChat(page, '苏晴');
    if (size.width < 900) await backToList(page);
    const lines = await run(page, server);
    await context.close();
    return lines;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Every kind the bubbles draw, in turn, between plain texts: the stored forms of the bubble kinds' seed and a chat record. */
function mixedKinds(): SeedChatKind[] {
  const kinds: SeedChatKind[] = bubbleKindsSeed.map(({ raw, key }) => ({
    text: '',
    ...(raw ? { raw } : {}),
    ...(key ? { key } : {}),
  }));
  const record = chatRecordSeed('10002', '10001', 0).record;
  if (record) kinds.push({ text: '', record });
  return kinds.flatMap((kind, i) => [kind, { text: `第${i + 1}条普通消息` }]);
}

/** A 5,000-message chat mixing every bubble kind, on its own stand-in: opening to its first rows, scrolling, long tasks. */
async function benchMixedChat(dist: string): Promise<string[]> {
  return withLongChat(dist, mixedKinds(), async (page) => {
    const short = await openChatTimed(page, '周子航', '苏晴');
    const open = await openChatTimed(page, '林一舟', '周子航');
    await page.waitForTimeout(1000);
    const still = await measure(page, false);
    const scrolled = await measure(page, true);
    const loaded = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-row"]').length);
    return [
      `opening the ${MESSAGES}-message chat of mixed bubble kinds from a tap: ${describeOpen(open)}; goal ≤ 100 ms, ratio ${(open.drawnMs / 100).toFixed(2)}x; a five-message chat ${short.drawnMs.toFixed(0)} ms`,
      `scrolling up through the mixed chat for ${SCROLL_MS / 1000} s: p95 frame ${scrolled.p95FrameMs.toFixed(1)} ms over ${scrolled.frames} frames, ratio ${(scrolled.p95FrameMs / 16.7).toFixed(2)}x of the 16.7 ms goal (standing still ${still.p95FrameMs.toFixed(1)} ms); longest hold ${scrolled.longestHoldMs.toFixed(0)} ms, ratio ${(scrolled.longestHoldMs / 50).toFixed(2)}x of the 50 ms goal; ${loaded} rows mounted`,
    ];
  });
}
