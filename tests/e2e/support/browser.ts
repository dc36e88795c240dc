import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The chromium to drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

/**
 * With `fakeMedia`, a camera and a microphone that answer without a prompt: the test pattern and a beep.
 * With `loopbackPeers`, peer connections may use the loopback address, the only one a test machine may have.
 * `fakeCameraFile` (a Y4M clip) is what the fake camera shows instead of its test pattern.
 */
export async function launchBrowser({
  fakeMedia = false,
  loopbackPeers = false,
  fakeCameraFile,
  autoplay = false,
  trustedCertificatePem,
}: {
  fakeMedia?: boolean;
  loopbackPeers?: boolean;
  fakeCameraFile?: string;
  autoplay?: boolean;
  trustedCertificatePem?: string;
} = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // The stand-in's certificate is made at its start. Trusted per context only, a request that meets
      // it may be retried until the browser gives up (net::ERR_TOO_MANY_RETRIES): now and then the
      // app's main stylesheet never came, and the pages lost their heights.
      // Given the certificate itself, the browser takes it as valid, as a phone takes its host's: over a
      // certificate error it would keep nothing in its HTTP cache.
      trustedCertificatePem === undefined
        ? '--ignore-certificate-errors'
        : `--ignore-certificate-errors-spki-list=${publicKeyPin(trustedCertificatePem)}`,
      ...(fakeMedia ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
      ...(loopbackPeers ? ['--allow-loopback-in-peer-connection'] : []),
      ...(fakeCameraFile !== undefined ? [`--use-file-for-fake-video-capture=${fakeCameraFile}`] : []),
      ...(autoplay ? ['--autoplay-policy=no-user-gesture-required'] : []),
    ],
  });
}

/** The base64 SHA-256 of a certificate's public key (its SubjectPublicKeyInfo), as Chromium pins it. */
function publicKeyPin(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** A phone-sized context that trusts the stand-in's certificate made at start. */
export async function phoneContext(
  browser: Browser,
  options: { width?: number; height?: number; notificationConsent?: boolean; teenGuideSeen?: boolean; now?: number } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['notifications'],
  });
  keepConsole(context);
  // The phone's clock set to the stand-in's: both then run on from the time the test gave.
  if (options.now !== undefined) await context.clock.install({ time: options.now });
  // E2E_SLOW_RESIZE=ms hands every resize observation over that much later: a busy phone
  // that measures rows late, for shaking out layouts that only hold on a fast machine.
  if (process.env.E2E_SLOW_RESIZE) {
    await context.addInitScript((delay) => {
      const Original = window.ResizeObserver;
      window.ResizeObserver = class extends Original {
        constructor(callback: ResizeObserverCallback) {
          super((entries, observer) => setTimeout(() => callback(entries, observer), delay));
        }
      };
    }, Number(process.env.E2E_SLOW_RESIZE));
  }
  // A phone on which the user already agreed to notifications: the shell's consent
  // dialog would otherwise cover every page after sign-in. Tests of the dialog pass false.
  if (options.notificationConsent ?? true) {
    await context.addInitScript(() => {
      if (localStorage.getItem('zelk.prefs.agreeNotification') === null)
        localStorage.setItem('zelk.prefs.agreeNotification', 'true');
    });
  }
  // A phone that has seen the youth-mode guide of a first start, which would cover the shell too. Tests of the guide pass false.
  if (options.teenGuideSeen ?? true) {
    await context.addInitScript(() => {
      try {
        if (localStorage.getItem('zelk.prefs.teenGuideShownVersion') === null)
          localStorage.setItem('zelk.prefs.teenGuideShownVersion', '"1.0.0"');
      } catch {
        // A blank page has no storage of its own.
      }
    });
  }
  return context;
}

const shotsDir = resolve('test-results', 'screenshots');

const consoleLines = new WeakMap<BrowserContext, string[]>();

/** The last 40 lines the context's pages printed, for the report of a failed test. */
function keepConsole(context: BrowserContext): void {
  const lines: string[] = [];
  consoleLines.set(context, lines);
  context.on('console', (message) => {
    lines.push(`[${message.type()}] ${message.text().slice(0, 300)}`);
    if (lines.length > 40) lines.shift();
  });
  context.on('weberror', (error) => lines.push(`[pageerror] ${String(error.error()).slice(0, 300)}`));
}

/**
 * What the browser showed when a test failed: every open page's address, its
 * visible text and the last lines its console printed, with a screenshot in
 * test-results/screenshots/failed-<test>-<n>.png (named after the test: files run side
 * by side). A failure seen once on a busy machine then says where the app stood.
 */
export async function reportOpenPages(browser: Browser, label: string): Promise<string> {
  const parts: string[] = [`--- open pages when "${label}" failed ---`];
  const shotName = label.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60);
  let n = 0;
  for (const context of browser.contexts()) {
    for (const page of context.pages()) {
      n += 1;
      let text = '';
      try {
        text = await page.evaluate(() => document.body.innerText);
        mkdirSync(shotsDir, { recursive: true });
        await page.screenshot({ path: join(shotsDir, `failed-${shotName}-${n}.png`), timeout: 5000 });
      } catch (error) {
        text += `\n(could not read the page: ${String(error)})`;
      }
      parts.push(`page ${n}: ${page.url()}`, text.replace(/\n{2,}/g, '\n').slice(0, 2000), ...(consoleLines.get(context) ?? []));
    }
  }
  return parts.join('\n');
}

/** Saves a screenshot where a person looks at it: test-results/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shotsDir, { recursive: true });
  const path = join(shotsDir, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}
