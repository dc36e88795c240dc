import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imContractSeed } from '../../server/fixture/imContractSeed';
import { startStandInServer, type StandInServer } from '../../server/StandInServer';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { cameraColours, writeFakeCameraFile, type YuvColour } from './support/fakeCameraFile';
import { startTestPageServer } from './support/testPageServer';

interface CallPageState {
  /**
   * null until the connection attempt has reported a result; 0 is the value phoneOf waits for.
   */
  connectCode: number | null;
  events: string[];
  callId: string;
}

/**
 * Running totals of received packets, so only the growth between two reads says that media is
 * flowing.
 */
type Packets = { audio: number; video: number };

// The app has no call screen yet: a test-only page runs the browser build of
// the call library (WebRTC, fake camera and microphone) against the stand-in.
// Each phone is a browser of its own, its fake camera showing its user's id.
describe('a call between two browsers', () => {
  let standIn: StandInServer;
  let vite: ViteDevServer;
  let pageUrl = '';
  const browsers: Browser[] = [];
  // Made while the describe body runs, before any hook. It is removed only after the browsers that
  // use its camera files have closed.
  const folder = mkdtempSync(join(tmpdir(), 'zelk-fake-cameras-'));

  beforeAll(async () => {
    vite = await startTestPageServer('tests/call-page');
    // If the server reports no local URL this stays '', and new URL on the next line throws,
    // ending the setup at once.
    pageUrl = vite.resolvedUrls?.local[0] ?? '';
    standIn = await startStandInServer({ seed: imContractSeed, appOrigins: [new URL(pageUrl).origin] });
  });
  afterAll(async () => {
    for (const b of browsers) await b.close();
    await vite?.close();
    await standIn?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  async function phoneOf(userId: string, colour: YuvColour): Promise<Page> {
    const camera = join(folder, `${userId}.y4m`);
    // The camera file is a launch option, so it must be written before the browser starts, and
    // each phone needs its own browser.
    writeFakeCameraFile(camera, userId, colour);
    const browser = await launchBrowser({ fakeMedia: true, loopbackPeers: true, fakeCameraFile: camera });
    browsers.push(browser);
    const page = await (await phoneContext(browser)).newPage();
    const errors: string[] = [];
    // Attached before the page loads, so errors thrown during start-up are collected too and fail
    // the check below.
    page.on('pageerror', (e) => errors.push(String(e)));
    const query = new URLSearchParams({
      server: standIn.imServerUrl,
      key: standIn.control.settings.imAppKey,
      token: standIn.control.openSession(userId).imToken,
      me: userId,
    });
    await page.goto(`${pageUrl}?${query}`);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { callPage?: CallPageState }).callPage?.connectCode ?? null), {
        timeout: 15_000,
      })
      .toBe(0);
    expect(errors).toEqual([]);
    return page;
  }

  // Picks out the plain fields, because callPage also carries methods, which cannot be passed back
  // out of the page. The events are copied into a new array.
  const state = (page: Page): Promise<CallPageState> =>
    page.evaluate(() => {
      const p = (window as unknown as { callPage: CallPageState }).callPage;
      return { connectCode: p.connectCode, events: [...p.events], callId: p.callId };
    });
  const packets = (page: Page): Promise<Packets> =>
    page.evaluate(() => (window as unknown as { callPage: { packets(): Promise<Packets> } }).callPage.packets());
  const views = (page: Page): Promise<{ own: boolean; peer: boolean }> =>
    page.evaluate(() => (window as unknown as { callPage: { views(): { own: boolean; peer: boolean } } }).callPage.views());
  // The script is appended to "window.callPage.", so it has to begin with a method call. A
  // returned promise is awaited, and T is the caller's word, not checked.
  const run = <T>(page: Page, script: string): Promise<T> => page.evaluate(`window.callPage.${script}`);

  /** Waits until the page has received more packets of that kind than it had. */
  async function flowing(page: Page, kind: keyof Packets): Promise<void> {
    const before = (await packets(page))[kind];
    // With 40 packets before, the count must reach 46; a few stragglers do not pass for a live
    // stream.
    await expect.poll(async () => (await packets(page))[kind], { timeout: 10_000 }).toBeGreaterThan(before + 5);
  }

  it('places, rings, accepts and ends a call with live audio, switched to video and back, the camera off seen by the peer', async () => {
    const aming = await phoneOf('20101', cameraColours.blue);
    const xiaohong = await phoneOf('20102', cameraColours.orange);
    // Media type 0 is voice and 1 is video throughout. The 0 given here comes back at the end of
    // the peer's onReceiveCall line.
    const callId = await run<string>(aming, "startCall('20102', 0)");
    expect(callId).not.toBe('');
    await expect.poll(async () => (await state(xiaohong)).events).toContain(`onReceiveCall ${callId},0`);
    expect(await run<number>(xiaohong, 'accept()')).toBe(0);
    for (const page of [aming, xiaohong]) {
      await expect.poll(async () => (await state(page)).events, { timeout: 10_000 }).toContain(`onCallConnected ${callId}`);
    }
    // The totals count what a page receives, so both phones are checked to cover both directions.
    await flowing(aming, 'audio');
    await flowing(xiaohong, 'audio');

    expect(await run<number>(aming, 'changeMediaType(1)')).toBe(0);
    await expect.poll(async () => (await state(xiaohong)).events).toContain(`onRemoteMediaTypeChanged 20101,1,${callId}`);
    await flowing(xiaohong, 'video');
    await flowing(aming, 'video');
    for (const page of [aming, xiaohong])
      await expect.poll(() => views(page), { timeout: 10_000 }).toEqual({ own: true, peer: true });
    await saveSideBySide(aming, xiaohong, 'calls-two-browsers-video');

    expect(await run<number>(aming, 'enableCamera(false)')).toBe(0);
    await expect.poll(async () => (await state(xiaohong)).events).toContain(`onRemoteCameraStateChanged 20101,false,${callId}`);

    expect(await run<number>(aming, 'changeMediaType(0)')).toBe(0);
    await expect.poll(async () => (await state(xiaohong)).events).toContain(`onRemoteMediaTypeChanged 20101,0,${callId}`);
    await flowing(aming, 'audio');
    await flowing(xiaohong, 'audio');

    // Voice to video, the camera and back again swapped tracks on the first offer's transceivers.
    expect([await run<number>(aming, 'offers()'), await run<number>(xiaohong, 'offers()')]).toEqual([1, 0]);

    expect(await run<number>(xiaohong, 'hangup()')).toBe(0);
    // The two sides get different codes for the same ending: 2 on the phone that hung up, 12 on
    // the other.
    await expect.poll(async () => (await state(xiaohong)).events).toContain(`onCallDisconnected 2,${callId}`);
    await expect.poll(async () => (await state(aming)).events).toContain(`onCallDisconnected 12,${callId}`);
  });

  /** One picture of both phones side by side, where a person looks at it. */
  async function saveSideBySide(left: Page, right: Page, name: string): Promise<void> {
    const shots = await Promise.all([left, right].map(async (p) => (await p.screenshot()).toString('base64')));
    const sheet = await left.context().newPage();
    // Two pictures of 390 and a gap of 20 make the width of 800; the height is that of one
    // picture.
    await sheet.setViewportSize({ width: 800, height: 844 });
    await sheet.setContent(
      `<body style="margin:0;display:flex;gap:20px;background:#000">${shots
        .map((s) => `<img style="width:390px;height:844px" src="data:image/png;base64,${s}">`)
        .join('')}</body>`,
    );
    await screenshot(sheet, name);
  }
});
