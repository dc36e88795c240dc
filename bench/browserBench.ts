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
  return page.evaluate(`(${measureSource})(${ms}, ${JSON.stringify(selector)}, ${JSON.stringify(motion)})`) as Promise<Frames>;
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

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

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
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; Chromium's events carry numbers for the fields read here.
  cdp.on('Tracing.dataCollected', (data) => void events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', '__metadata'] },
    transferMode: 'ReportEvents',
  });
  let result: T;
  try {
    result = await work();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Several renderers may run (service worker, other frames): the page's is the one with the most tasks.
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || !mains.has(key)) continue;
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

/** The fields of a trace event that a span between two marks is read from. */
interface TimedTraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/** A trace event's timed fields, or null for one without them (the protocol types them loosely). */
function timedTraceEventOf(raw: unknown): TimedTraceEvent | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { name, ph, ts, dur, pid, tid } = raw as Record<string, unknown>;
  if (typeof name !== 'string' || typeof ph !== 'string' || typeof ts !== 'number') return null;
  if (typeof pid !== 'number' || typeof tid !== 'number') return null;
  return { name, ph, ts, pid, tid, ...(typeof dur === 'number' ? { dur } : {}) };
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
  const cdp = await page.context().newCDPSession(page);
  const events: TimedTraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: readonly unknown[] }) => {
    for (const raw of e.value) {
      const event = timedTraceEventOf(raw);
      if (event) events.push(event);
    }
  });
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] },
    transferMode: 'ReportEvents',
  });
  let result: T;
  try {
    result = await work();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const start = events.find((e) => e.name === marks.start);
  const end = events.find((e) => e.name === marks.end);
  if (!start || !end) return { result, longestTaskMs: -1 };
  // The marks are set on the page's main thread: its tasks are the ones on that thread.
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || e.pid !== start.pid || e.tid !== start.tid) continue;
    const dur = e.dur ?? 0;
    if (e.ts + dur < start.ts || e.ts > end.ts) continue;
    longest = Math.max(longest, dur / 1000);
  }
  return { result, longestTaskMs: longest };
}
