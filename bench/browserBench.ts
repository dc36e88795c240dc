import type { Page } from 'playwright-core';

export interface Frames {
  p95FrameMs: number;
  longestHoldMs: number;
  frames: number;
}

/** How a list moves while frames are timed: not at all, up towards older rows, or flung down and back. */
type ListMotion = 'still' | 'up' | 'fling';

/**
 * Frame times for a while a list moves (or stands still), and the longest hold of the main thread, seen by a 4 ms
 * heartbeat: headless Chromium reports no long tasks of its own. Written as page source: the bench runner's transform
 * would add helpers the page does not have.
 */
const measureSource = `(ms, selector, motion) => new Promise((done) => {
  const scroller = document.querySelector(selector);
  const deltas = [];
  let longest = 0;
  let last = performance.now();
  let beat = performance.now();
  let direction = 1;
  const start = performance.now();
  const heartbeat = () => {
    const now = performance.now();
    longest = Math.max(longest, now - beat - 4);
    beat = now;
    if (now - start < ms) setTimeout(heartbeat, 4);
  };
  setTimeout(heartbeat, 4);
  const frame = (now) => {
    deltas.push(now - last);
    last = now;
    if (motion === 'up') scroller.scrollTop = Math.max(0, scroller.scrollTop - 60);
    else if (motion === 'fling') {
      // A steady fling: 60 px a frame, back up at the end.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) direction = -1;
      else if (scroller.scrollTop <= 0) direction = 1;
      scroller.scrollTop += 60 * direction;
    }
    if (now - start < ms) requestAnimationFrame(frame);
    else {
      const sorted = deltas.slice(1).sort((a, b) => a - b);
      done({ p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0, longestHoldMs: Math.max(0, longest), frames: sorted.length });
    }
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(frame);
  });
})`;

/** Times the frames of the list under `selector` for `ms` while it makes the given motion. */
export function measureFrames(page: Page, selector: string, ms: number, motion: ListMotion): Promise<Frames> {
  return page.evaluate<Frames>(`(${measureSource})(${ms}, ${JSON.stringify(selector)}, ${JSON.stringify(motion)})`);
}

/** Agrees to the terms and signs in as the seeded user yefan01, the way a first launch does. */
export async function signInAsSeededUser(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '立即登入' }).click();
  await page.getByPlaceholder('输入叶帆ID或手机号').fill('yefan01');
  await page.getByPlaceholder('输入密码').fill('Demo1234');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登入', exact: true }).click();
}

/** Signed in as the seeded user, on the chats list, past the one-time prompt ("稍后") when it shows. */
export async function signInToChats(page: Page, url: string): Promise<void> {
  await signInAsSeededUser(page, url);
  await page.getByTestId('conversation-rows').waitFor();
  const later = page.getByRole('button', { name: '稍后' });
  await later.waitFor({ timeout: 5000 }).then(
    () => later.click(),
    () => undefined,
  );
}

/** The fields of a trace event that tasks and marks are read from. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  /** A thread name's, for "thread_name" metadata events. */
  readonly threadName?: string;
}

/** A trace event's fields, or null for one without them (the protocol types them loosely). */
function traceEventOf(raw: unknown): TraceEvent | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { name, ph, ts, dur, pid, tid, args } = raw as Record<string, unknown>;
  if (typeof name !== 'string' || typeof ph !== 'string' || typeof pid !== 'number' || typeof tid !== 'number') return null;
  // Metadata events (thread names) need no time.
  if (typeof ts !== 'number' && ph !== 'M') return null;
  const threadName = typeof args === 'object' && args !== null ? (args as { name?: unknown }).name : undefined;
  return {
    name,
    ph,
    ts: typeof ts === 'number' ? ts : 0,
    pid,
    tid,
    ...(typeof dur === 'number' ? { dur } : {}),
    ...(typeof threadName === 'string' ? { threadName } : {}),
  };
}

/** The trace events of the given categories recorded while `work` runs. */
async function tracedDuring<T>(
  page: Page,
  categories: readonly string[],
  work: () => Promise<T>,
): Promise<{ readonly result: T; readonly events: readonly TraceEvent[] }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: readonly unknown[] }) => {
    for (const raw of e.value) {
      const event = traceEventOf(raw);
      if (event) events.push(event);
    }
  });
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: [...categories] }, transferMode: 'ReportEvents' });
  let result: T;
  try {
    result = await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return { result, events };
}

const isTopLevelTask = (e: TraceEvent): boolean => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask';

export interface LongestTask {
  /** The longest top-level task of the page's main thread, ms. */
  readonly longestMs: number;
  /** Tasks of that thread over one frame (16.7 ms). */
  readonly overFrame: number;
  readonly tasks: number;
}

/**
 * The longest task of the page's main thread while `work` runs, from a Chromium trace: the renderer main thread's
 * top-level task events (only the "toplevel" category, so the tracing adds little of its own). The heartbeat figures
 * see gaps, which may be many short tasks back to back; this sees single tasks.
 */
export async function longestTaskDuring<T>(page: Page, work: () => Promise<T>): Promise<{ result: T; task: LongestTask }> {
  const { result, events } = await tracedDuring(page, ['toplevel', '__metadata'], work);
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.threadName === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Several renderers may run (service worker, other frames): the page's is the one with the most tasks.
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!isTopLevelTask(e) || !mains.has(key)) continue;
    const list = byThread.get(key) ?? [];
    list.push((e.dur ?? 0) / 1000);
    byThread.set(key, list);
  }
  const tasks = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  return {
    result,
    task: {
      longestMs: tasks.reduce((a, b) => Math.max(a, b), 0),
      overFrame: tasks.filter((d) => d > 16.7).length,
      tasks: tasks.length,
    },
  };
}

/**
 * The longest top-level task of the page's main thread between two performance marks the page sets while `work` runs,
 * in ms of main thread, from a Chromium trace: only the span's own tasks, not the set-up around it. A task that
 * overlaps the span counts whole.
 */
export async function longestTaskBetween<T>(
  page: Page,
  marks: { readonly start: string; readonly end: string },
  work: () => Promise<T>,
): Promise<{ readonly result: T; readonly longestTaskMs: number }> {
  const { result, events } = await tracedDuring(page, ['toplevel', 'blink.user_timing'], work);
  const start = events.find((e) => e.name === marks.start);
  const end = events.find((e) => e.name === marks.end);
  if (!start || !end) return { result, longestTaskMs: -1 };
  // The marks are set on the page's main thread: its tasks are the ones on that thread.
  let longest = 0;
  for (const e of events) {
    if (!isTopLevelTask(e) || e.pid !== start.pid || e.tid !== start.tid) continue;
    const dur = e.dur ?? 0;
    if (e.ts + dur < start.ts || e.ts > end.ts) continue;
    longest = Math.max(longest, dur / 1000);
  }
  return { result, longestTaskMs: longest };
}

/**
 * The main-thread time of the page between two performance marks it sets while `work` runs: the summed durations of
 * the main thread's top-level tasks inside the span (a task that overlaps it counts whole), in ms; -1 without the marks.
 */
export async function mainThreadTimeBetween<T>(
  page: Page,
  marks: { readonly start: string; readonly end: string },
  work: () => Promise<T>,
): Promise<{ readonly result: T; readonly mainThreadMs: number }> {
  const { result, events } = await tracedDuring(page, ['toplevel', 'blink.user_timing'], work);
  const start = events.find((e) => e.name === marks.start);
  const end = events.find((e) => e.name === marks.end);
  if (!start || !end) return { result, mainThreadMs: -1 };
  let total = 0;
  for (const e of events) {
    if (!isTopLevelTask(e) || e.pid !== start.pid || e.tid !== start.tid) continue;
    const dur = e.dur ?? 0;
    if (e.ts + dur < start.ts || e.ts > end.ts) continue;
    total += dur / 1000;
  }
  return { result, mainThreadMs: total };
}
