import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { imContractSeed } from '../server/fixture/imContractSeed';
import { startStandInServer } from '../server/StandInServer';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { startTestPageServer } from '../tests/e2e/support/testPageServer';
import { waitUntil, within } from './deadline';

const CALLS = 10;
const PINGS = 10;

interface CallPageTimes {
  connectCode: number | null;
  events: string[];
  callId: string;
  startedAt: number | null;
  acceptedAt: number | null;
  connectedAt: number | null;
}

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
        const text = Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.from(data as ArrayBuffer).toString('utf8');
        const frame = JSON.parse(text) as { t?: string; id?: number };
        if (frame.t !== 'res' || frame.id !== mine) return;
        ws.off('message', onMessage);
        resolve();
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ t: 'req', id: mine, op, a }));
    });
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
      toConnected.push(Math.max(a.connectedAt!, b.connectedAt!) - a.startedAt!);
      toPackets.push(flowedAt - b.acceptedAt!);
      await caller.evaluate(() => (window as unknown as { callPage: { hangup(): Promise<number> } }).callPage.hangup());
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
    await waitUntil('the calls to end at the service', () => server.control.calls.liveCallsOf('20101').length === 0);
    const pings = await imPings(
      server.imServerUrl,
      server.control.openSession('20103').imToken,
      server.control.settings.imAppKey,
    );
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
