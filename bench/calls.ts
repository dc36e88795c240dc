import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { imContractSeed } from '../server/fixture/imContractSeed';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { startTestPageServer } from '../tests/e2e/support/testPageServer';
import { waitUntil, within } from './deadline';

const CALLS = 10;
const PINGS = 10;

/**
 * What the test page keeps on `window.callPage`. Instants from the two pages are subtracted from
 * each other, so they need one clock shared by both, not one that starts at each page's load.
 */
interface CallPageTimes {
  connectCode: number | null;
  events: string[];
  callId: string;
  startedAt: number | null;
  acceptedAt: number | null;
  connectedAt: number | null;
}

/**
 * An even count takes the mean of the two middle values: ten samples average sorted[4] and
 * sorted[5]. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const times = (page: Page): Promise<CallPageTimes> =>
  page.evaluate(() => {
    const p = (window as unknown as { callPage: CallPageTimes }).callPage;
    return { ...p, events: [...p.events] };
  });

/** Round trips of the IM service's "ping" on a socket of its own: the baseline of the same run. */
async function imPings(url: string, token: string, appKey: string): Promise<number[]> {
  const ws = new WebSocket(url, { rejectUnauthorized: false, perMessageDeflate: false });
  await new Promise<void>((r) => ws.once('open', () => r()));
  let id = 0;
  const request = (op: string, a: Record<string, unknown>): Promise<void> =>
    new Promise((resolve) => {
      const mine = ++id;
      const onMessage = (data: WebSocket.RawData): void => {
        // ws may hand over a message as a list of buffers; they are joined before decoding so a
        // character split across two of them survives.
        const text = Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.from(data as ArrayBuffer).toString('utf8');
        const frame = JSON.parse(text) as { t?: string; id?: number };
        // Frames other than the answer to this id are ignored. The listener stays until that
        // answer comes, then removes itself so listeners do not pile up over the pings.
        if (frame.t !== 'res' || frame.id !== mine) return;
        ws.off('message', onMessage);
        resolve();
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ t: 'req', id: mine, op, a }));
    });
  // Connecting is done before the first clock reading, so the samples hold ping round trips alone,
  // one at a time.
  await request('connect', { token, appKey, deviceClass: 'pc' });
  const rounds: number[] = [];
  for (let i = 0; i < PINGS; i++) {
    const start = performance.now();
    await request('ping', {});
    rounds.push(performance.now() - start);
  }
  ws.close();
  return rounds;
}

/**
 * Ten video calls between two Chromium phones over the stand-in: from the
 * invitation to both sides "connected", and from the accept to audio and video
 * packets arriving on both sides; medians, beside ten IM pings.
 */
export async function benchCalls(): Promise<string[]> {
  const vite = await startTestPageServer('tests/call-page');
  const pageUrl = vite.resolvedUrls?.local[0] ?? '';
  const server = await startStandInServer({ seed: imContractSeed, appOrigins: [new URL(pageUrl).origin] });
  const browser = await launchBrowser({ fakeMedia: true, loopbackPeers: true });
  try {
    const phone = async (userId: string): Promise<Page> => {
      const page = await (await phoneContext(browser)).newPage();
      const query = new URLSearchParams({
        server: server.imServerUrl,
        key: server.control.settings.imAppKey,
        token: server.control.openSession(userId).imToken,
        me: userId,
      });
      await page.goto(`${pageUrl}?${query}`);
      // `callPage` may not exist yet when the polling starts, hence the optional chaining. Waiting
      // for code 0 means no call is placed before both sides are connected.
      await within(
        `the IM connect of ${userId}`,
        page.waitForFunction(() => (window as unknown as { callPage?: CallPageTimes }).callPage?.connectCode === 0),
      );
      return page;
    };
    const caller = await phone('20101');
    const callee = await phone('20102');
    const toConnected: number[] = [];
    const toPackets: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      // Marks where the callee's events stand before the call, so the ring is looked for only
      // among those that follow.
      const seen = (await times(callee)).events.length;
      const callId = await caller.evaluate(() =>
        (window as unknown as { callPage: { startCall(t: string, m: 0 | 1): Promise<string> } }).callPage.startCall('20102', 1),
      );
      if (callId === '') throw new Error(`call ${i + 1} was refused`);
      await within(
        `the ring of call ${i + 1}`,
        callee.waitForFunction(
          ([id, from]) =>
            (window as unknown as { callPage: CallPageTimes }).callPage.events.slice(from).some((e) => e.includes(id)),
          [callId, seen] as const,
        ),
      );
      // Started on both pages before the accept and left pending, so the watch is already running
      // when the first packets come.
      const flowing = [caller, callee].map((p) =>
        p.evaluate(() => (window as unknown as { callPage: { flowingAt(): Promise<number> } }).callPage.flowingAt()),
      );
      await callee.evaluate(() => (window as unknown as { callPage: { accept(): Promise<number> } }).callPage.accept());
      const connected = (p: Page): Promise<unknown> =>
        p.waitForFunction(
          (id) => (window as unknown as { callPage: CallPageTimes }).callPage.events.includes(`onCallConnected ${id}`),
          callId,
        );
      await within(`the connection of call ${i + 1}`, Promise.all([connected(caller), connected(callee)]));
      const flowedAt = Math.max(...(await within(`the packets of call ${i + 1}`, Promise.all(flowing))));
      const [a, b] = [await times(caller), await times(callee)];
      // From the caller's start to the later of the two connections: a start at 1,000 with
      // connections at 1,300 and 1,340 gives 340 ms.
      toConnected.push(Math.max(a.connectedAt!, b.connectedAt!) - a.startedAt!);
      toPackets.push(flowedAt - b.acceptedAt!);
      await caller.evaluate(() => (window as unknown as { callPage: { hangup(): Promise<number> } }).callPage.hangup());
      // Matches only the start and end of the entry, so text between the event name and the id
      // does not matter.
      const ended = (p: Page): Promise<unknown> =>
        p.waitForFunction(
          (id) =>
            (window as unknown as { callPage: CallPageTimes }).callPage.events.some(
              (e) => e.startsWith('onCallDisconnected') && e.endsWith(id),
            ),
          callId,
        );
      await within(`the end of call ${i + 1}`, Promise.all([ended(caller), ended(callee)]));
    }
    // The service may still hold the last call after both pages report its end; the pings wait so
    // they do not run beside it.
    await waitUntil('the calls to end at the service', () => server.control.calls.liveCallsOf('20101').length === 0);
    const pings = await imPings(
      server.imServerUrl,
      server.control.openSession('20103').imToken,
      server.control.settings.imAppKey,
    );
    // The ratios below divide by at least 0.01 ms, so a ping of zero cannot make them infinite;
    // 300 ms over a 2 ms ping reads 150 ×.
    const ping = median(pings);
    const connected = median(toConnected);
    const packets = median(toPackets);
    return [
      `invitation to both sides "connected", median of ${CALLS} video calls: ${connected.toFixed(0)} ms (goal ≤ 1000 ms) = ${(connected / Math.max(0.01, ping)).toFixed(0)} × the IM ping`,
      `accept to audio and video packets arriving on both sides, median: ${packets.toFixed(0)} ms (goal ≤ 2000 ms) = ${(packets / Math.max(0.01, ping)).toFixed(0)} × the IM ping`,
      `IM ping of the same run, median of ${PINGS}: ${ping.toFixed(2)} ms (all: ${pings.map((p) => p.toFixed(1)).join(', ')})`,
    ];
  } finally {
    await browser.close();
    await server.close();
    await vite.close();
  }
}

const SCREEN_CALLS = 5;

/** From the welcome page: signed in with the demo password and connected. */
async function signInConnected(page: Page, account: string): Promise<void> {
  await page.getByRole('button', { name: '立即登入' }).click();
  await page.getByPlaceholder('输入叶帆ID或手机号').fill(account);
  await page.getByPlaceholder('输入密码').fill('Demo1234');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await page.getByTestId('home-shell').waitFor();
  // The shell can show before the connection is up; `and` asks for one element with both the test
  // id and the connected state.
  await page.getByTestId('connection-state').and(page.locator('[data-state="connected"]')).waitFor();
}

/**
 * Five video calls between two signed-in apps in Chromium, through the call
 * screens: from the tap on 接听 to both screens reading "通话中", and to the
 * peer's picture painted on both; medians.
 */
export async function benchCallScreens(): Promise<string[]> {
  const server = await startStandInServer({ distDir: resolve('dist') });
  const browser = await launchBrowser({ fakeMedia: true, loopbackPeers: true, autoplay: true });
  try {
    const phone = async (account: string): Promise<Page> => {
      const context = await phoneContext(browser);
      // Runs before the page's own scripts, so the app finds both flags set from its first load.
      await context.addInitScript(() => {
        try {
          for (const key of ['agreeMicrophone', 'agreeCamera']) localStorage.setItem(`zelk.prefs.${key}`, 'true');
        } catch {
          // A frame without storage is not the app.
        }
      });
      const page = await context.newPage();
      await page.goto(server.primaryUrl + '/');
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await signInConnected(page, account);
      return page;
    };
    const caller = await phone('yefan01');
    const callee = await phone('linzhou02');
    // Opens the callee's profile once; each round places its call from that page, so it must be
    // showing again after a hang-up.
    await caller
      .getByRole('button', { name: /联系人/ })
      .first()
      .click();
    await caller.getByTestId('contacts-tab').getByText('林一舟', { exact: true }).first().click();
    // Polls on each animation frame, so a change is seen within about a frame. A timeout of 0
    // turns Playwright's own limit off, leaving the surrounding `within` to end the wait.
    const screenOf = (page: Page, name: string): Promise<unknown> =>
      page.waitForFunction((n) => document.querySelector(`[data-testid="call-screen"][data-screen="${n}"]`) !== null, name, {
        polling: 'raf',
        timeout: 0,
      });
    const talking = (page: Page): Promise<unknown> =>
      page.waitForFunction(
        () => document.querySelector('[data-testid="call-status"]')?.textContent?.startsWith('通话中') === true,
        undefined,
        { polling: 'raf', timeout: 0 },
      );
    const painted = (page: Page): Promise<unknown> =>
      page.waitForFunction(
        () => {
          // A picture counts once the video knows its size, as `videoWidth` is 0 until then, and
          // the box around it is visible.
          const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"]');
          const box = video?.closest<HTMLElement>('.zk-video-call-remote');
          return (
            video !== null &&
            video !== undefined &&
            video.videoWidth > 0 &&
            box !== null &&
            box !== undefined &&
            getComputedStyle(box).visibility === 'visible'
          );
        },
        undefined,
        { polling: 'raf', timeout: 0 },
      );
    const toTalking: number[] = [];
    const toPainted: number[] = [];
    for (let i = 0; i < SCREEN_CALLS; i++) {
      await caller.getByTestId('user-profile-page').getByRole('button', { name: '通话' }).click();
      await caller.getByRole('menuitem', { name: '视频通话' }).click();
      await within(`the incoming screen of call ${i + 1}`, screenOf(callee, 'IncomingCallScreen'));
      const answer = callee.getByTestId('call-screen').getByRole('button', { name: '接听' });
      await answer.waitFor();
      // Both waits start before the tap and note the time as they settle, so awaiting them in turn
      // does not add to the second figure: a tap at 5,000, status at 5,400 and pictures at 5,900
      // give 400 and 900 ms.
      const talkingBoth = Promise.all([talking(caller), talking(callee)]).then(() => performance.now());
      const paintedBoth = Promise.all([painted(caller), painted(callee)]).then(() => performance.now());
      // Read before the click, so the time Playwright takes to perform it is part of both figures.
      const tappedAt = performance.now();
      await answer.click();
      toTalking.push((await within(`"通话中" on both, call ${i + 1}`, talkingBoth)) - tappedAt);
      toPainted.push((await within(`both pictures, call ${i + 1}`, paintedBoth)) - tappedAt);
      await caller.getByTestId('call-screen').getByRole('button', { name: '挂断' }).click();
      // The service must have dropped the call and both screens must be gone, or the next round's
      // waits could match elements left from this one.
      await waitUntil(`the end of call ${i + 1}`, () => server.control.calls.liveCallsOf('10001').length === 0);
      for (const page of [caller, callee])
        await within(
          `the screens of call ${i + 1} closed`,
          page.waitForFunction(() => document.querySelector('[data-testid="call-screen"]') === null, undefined, { timeout: 0 }),
        );
    }
    const talk = median(toTalking);
    const paint = median(toPainted);
    return [
      `接听 to both screens "通话中", median of ${SCREEN_CALLS} video calls: ${talk.toFixed(0)} ms (goal ≤ 1000 ms; all: ${toTalking.map((t) => t.toFixed(0)).join(', ')})`,
      `接听 to the peer's picture painted on both screens, median: ${paint.toFixed(0)} ms (goal ≤ 2000 ms; all: ${toPainted.map((t) => t.toFixed(0)).join(', ')})`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
