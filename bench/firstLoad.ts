import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';

const KB = 1024;
const goals = {
  transferBytes: 1024 * KB,
  entryBytes: 150 * KB,
  throttledFcpMs: 2500,
  throttledWelcomeMs: 2500,
  cachedWelcomeMs: 1200,
};

// A mid-range phone on a slow 4G link, as page auditors throttle it: 562.5 ms request latency,
// about 1.47 Mbit/s down and 0.68 Mbit/s up, and a CPU four times slower than this machine's.
const slowPhone = {
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  cpuSlowdown: 4,
};

interface LoadFigures {
  /** Bytes on the wire (headers and compressed bodies) until the welcome page stood and the network went quiet. */
  transferBytes: number;
  entryBytes: number;
  /** The scripts loaded before the first paint: the entry and the chunks its page preloads. */
  startScriptsBytes: number;
  requests: number;
  /** Requests until the welcome page's buttons stood. */
  requestsAtWelcome: number;
  /** Bytes on the wire until then. */
  bytesAtWelcome: number;
  fcpMs: number;
  /** When the welcome page's buttons were first in the page. */
  welcomeMs: number;
}

/** A fresh phone that has agreed to the first-run terms, so its start ends on the welcome page. */
async function newcomer(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    if (localStorage.getItem('zelk.prefs.agreePrivacy') === null) localStorage.setItem('zelk.prefs.agreePrivacy', 'true');
    // Notes when the welcome page's buttons first stand in the page, without polling from outside.
    const marks = window as unknown as { welcomeShownAt?: number; loginShownAt?: number };
    const seen = new MutationObserver(() => {
      if (marks.welcomeShownAt === undefined && document.querySelector('.zk-welcome__login'))
        marks.welcomeShownAt = performance.now();
      if (marks.loginShownAt === undefined && document.querySelector('[data-testid=login-page]')) {
        marks.loginShownAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  return context;
}

/** Settles once no request has been in flight for `ms` (the bench's own clock: it only paces the harness). */
async function quietFor(ms: number, inFlight: ReadonlySet<string>): Promise<void> {
  let busyAt = Date.now();
  while (Date.now() - busyAt < ms) {
    await new Promise((later) => setTimeout(later, 50));
    if (inFlight.size > 0) busyAt = Date.now();
  }
}

/** Loads the app into an empty cache (or the cache of earlier loads, when asked) and counts what came over the wire. */
async function loadWelcome(page: Page, cdp: CDPSession, url: string, startScripts: readonly string[]): Promise<LoadFigures> {
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  const onResponse = (e: { requestId: string; response: { url: string } }) => urls.set(e.requestId, e.response.url);
  const inFlight = new Set<string>();
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    bytes.set(e.requestId, e.encodedDataLength);
    inFlight.delete(e.requestId);
  };
  const onSent = (e: { requestId: string }) => inFlight.add(e.requestId);
  const onFailed = (e: { requestId: string }) => inFlight.delete(e.requestId);
  cdp.on('Network.requestWillBeSent', onSent);
  cdp.on('Network.loadingFailed', onFailed);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  await page.goto(url);
  await page.getByRole('button', { name: '立即登入' }).waitFor();
  const requestsAtWelcome = bytes.size;
  const bytesAtWelcome = [...bytes.values()].reduce((sum, size) => sum + size, 0);
  // The font slices of the drawn text come after the first layout; wait until nothing more is asked. The
  // page then builds what the next pages need, asking for more once it is done: the load counts as over
  // when the page is idle and the network quiet again, so that the next load starts from a settled page.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((idle) => requestIdleCallback(() => idle(undefined))));
  await quietFor(500, inFlight);
  cdp.off('Network.requestWillBeSent', onSent);
  cdp.off('Network.loadingFailed', onFailed);
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.loadingFinished', onFinished);
  const entry = startScripts[0] ?? '';
  let transferBytes = 0;
  let entryBytes = 0;
  let startScriptsBytes = 0;
  for (const [id, size] of bytes) {
    transferBytes += size;
    const at = urls.get(id) ?? '';
    if (at === entry) entryBytes = size;
    if (startScripts.includes(at)) startScriptsBytes += size;
  }
  const fcpMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
  const welcomeMs = await page.evaluate(() => (window as unknown as { welcomeShownAt?: number }).welcomeShownAt ?? Number.NaN);
  return {
    transferBytes,
    entryBytes,
    startScriptsBytes,
    requests: bytes.size,
    requestsAtWelcome,
    bytesAtWelcome,
    fcpMs,
    welcomeMs,
  };
}

/**
 * The scripts the served page itself names (its module entry, then its preloads), in that order: the
 * links the app adds later for the chunks of its next pages are not part of the start.
 */
function startScriptsOf(html: string, url: string): string[] {
  const entries = [...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)].map((m) => m[1]!);
  return [...entries, ...preloads].map((path) => new URL(path, url).href);
}

async function measure(
  browser: Browser,
  url: string,
  throttled: boolean,
  startScripts: readonly string[],
): Promise<{ first: LoadFigures; again: LoadFigures }> {
  const context = await newcomer(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) await asSlowPhone(cdp);
    const first = await loadWelcome(page, cdp, url, startScripts);
    const again = await loadWelcome(page, cdp, url, startScripts);
    return { first, again };
  } finally {
    await context.close();
  }
}

/** Slow 4G and a CPU four times slower, as the slow-phone figures are measured. */
async function asSlowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slowPhone.latency,
    downloadThroughput: slowPhone.downloadThroughput,
    uploadThroughput: slowPhone.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
}

/** On a fresh throttled phone, taps 立即登入 the moment the welcome page stands: how long until the login page stands. */
async function measureFirstTap(browser: Browser, url: string): Promise<{ welcomeMs: number; loginMs: number }> {
  const context = await newcomer(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await asSlowPhone(cdp);
    await page.goto(url);
    await page.getByRole('button', { name: '立即登入' }).click();
    await page.getByTestId('login-page').waitFor();
    return await page.evaluate(() => {
      const marks = window as unknown as { welcomeShownAt?: number; loginShownAt?: number };
      return { welcomeMs: marks.welcomeShownAt ?? Number.NaN, loginMs: marks.loginShownAt ?? Number.NaN };
    });
  } finally {
    await context.close();
  }
}

const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
const ratio = (value: number, goal: number) => `${(value / goal).toFixed(2)}x the goal`;

/** The first load of the welcome page in Chromium, against the stand-in serving dist/: bytes, the entry script and the first paint. */
export async function benchFirstLoad(): Promise<string[]> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) return ['first load: skipped, build the app first (npm run build)'];
  const server = await startStandInServer({ distDir: dist });
  // Trusting the stand-in's certificate as a phone trusts its host's: the cached loads read the HTTP cache.
  const browser = await launchBrowser({ trustedCertificatePem: server.certificatePem });
  try {
    const url = server.primaryUrl + '/';
    const startScripts = startScriptsOf(readFileSync(resolve(dist, 'index.html'), 'utf8'), url);
    const fast = await measure(browser, url, false, startScripts);
    const slow = await measure(browser, url, true, startScripts);
    const tap = await measureFirstTap(browser, url);
    const f = fast.first;
    const s = slow.first;
    return [
      `welcome page, first load: ${kb(f.transferBytes)} over the wire in ${f.requests} requests (${ratio(f.transferBytes, goals.transferBytes)}: at most 1 MB)`,
      `until the welcome page stood: ${kb(f.bytesAtWelcome)} in ${f.requestsAtWelcome} requests`,
      `entry script: ${kb(f.entryBytes)} compressed (${ratio(f.entryBytes, goals.entryBytes)}: at most 150 KB); with the chunks the page preloads: ${kb(f.startScriptsBytes)} in ${startScripts.length} files (${ratio(f.startScriptsBytes, goals.entryBytes)})`,
      `welcome page, second load (cached): ${kb(fast.again.transferBytes)} over the wire in ${fast.again.requests} requests`,
      `unthrottled: first contentful paint ${f.fcpMs.toFixed(0)} ms, welcome page at ${f.welcomeMs.toFixed(0)} ms`,
      `slow 4G and 4x slower CPU: first contentful paint ${s.fcpMs.toFixed(0)} ms (${ratio(s.fcpMs, goals.throttledFcpMs)}: under 2.5 s), welcome page at ${s.welcomeMs.toFixed(0)} ms (${ratio(s.welcomeMs, goals.throttledWelcomeMs)}: at most 2.5 s) after ${s.requestsAtWelcome} requests`,
      `slow 4G and 4x slower CPU, 立即登入 tapped as the welcome page stood (${tap.welcomeMs.toFixed(0)} ms): the login page at ${tap.loginMs.toFixed(0)} ms`,
      `slow 4G and 4x slower CPU, cached: first contentful paint ${slow.again.fcpMs.toFixed(0)} ms, welcome page at ${slow.again.welcomeMs.toFixed(0)} ms (${ratio(slow.again.welcomeMs, goals.cachedWelcomeMs)}: at most 1.2 s), ${kb(slow.again.bytesAtWelcome)} over the wire until then`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
