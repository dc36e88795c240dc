import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { createNodeFileSystem } from '../src/platform/files/NodeFileSystem';
import { createNodeImEngine } from '../src/platform/im/createNodeImEngine';
import type { ImEngine } from '../src/platform/im/ImEngine';
import type { ImDeviceClass, SdkMessage } from '../src/platform/im/SdkTypes';
import { forkRequestChild } from './childProcess';
import { within } from './deadline';
import type { ServerProcessRequest } from './imServerProcess';

const MESSAGES = 10_000;
const WARM_UP = 300;
const LARGE = 100_000;
const SMALL = 100;
const PAGE_ROUNDS = 300;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** The stand-in and the echo server, in their own process. */
interface ServerProcess {
  imServerUrl: string;
  appKey: string;
  echoUrl: string;
  ask(request: WithoutId<ServerProcessRequest>): Promise<Record<string, unknown>>;
}

async function startServerProcess(): Promise<ServerProcess> {
  const child = await forkRequestChild(fileURLToPath(new URL('./imServerProcess.ts', import.meta.url)));
  return {
    imServerUrl: String(child.ready.imServerUrl),
    appKey: String(child.ready.appKey),
    echoUrl: String(child.ready.echoUrl),
    ask: (request) => child.ask({ ...request }),
  };
}

/** The baseline: one text frame to a bare WebSocket echo over TLS on loopback and back. */
async function echoRoundTrips(url: string, count: number): Promise<number[]> {
  const ws = new WebSocket(url, { rejectUnauthorized: false, perMessageDeflate: false });
  await new Promise<void>((r) => ws.once('open', () => r()));
  // A frame about the size of a text message on the wire.
  const frame = JSON.stringify({
    t: 'evt',
    ev: 'message',
    d: { message: { text: '周六下午三点老地方见'.repeat(2), pad: 'x'.repeat(600) } },
  });
  const times: number[] = [];
  for (let i = 0; i < count + WARM_UP; i++) {
    const start = performance.now();
    await new Promise<void>((r) => {
      ws.once('message', () => r());
      ws.send(frame);
    });
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  ws.close();
  return times;
}

async function engineFor(server: ServerProcess, userId: string, deviceClass: ImDeviceClass): Promise<ImEngine> {
  const engine = createNodeImEngine({ files: await createNodeFileSystem(), tls: { rejectUnauthorized: false } });
  await engine.create(server.appKey, { imServerUrl: server.imServerUrl, deviceClass });
  const { imToken } = await server.ask({ op: 'openSession', userId });
  await within(
    `the connect of ${userId}`,
    new Promise<void>((resolve, reject) => {
      void engine.connect(String(imToken), 30, { onConnected: (c) => (c === 0 ? resolve() : reject(new Error(`connect ${c}`))) });
    }),
  );
  return engine;
}

/** Send-to-receive times of text messages, one at a time, between two connected clients. */
async function messageLatencies(server: ServerProcess, count: number): Promise<number[]> {
  const sender = await engineFor(server, '20101', 'phone');
  const receiver = await engineFor(server, '20102', 'phone');
  let arrived: (() => void) | null = null;
  receiver.onMessageReceived = () => arrived?.();
  const times: number[] = [];
  for (let i = 0; i < count + WARM_UP; i++) {
    const created = sender.createTextMessage('private', '20102', null, `第${i}条：周六下午三点老地方见`)!;
    const message = {
      ...created,
      extra: JSON.stringify({
        sender_name: '阿明',
        msg_desc: '文字消息',
        msg_original: created.content.type === 'text' ? created.content.text : '',
      }),
    };
    const start = performance.now();
    await new Promise<void>((resolve, reject) => {
      arrived = resolve;
      // A message the service refuses never arrives: its answer fails the run instead.
      const code = sender.sendMessage(message, {
        onMessageSent: (c) => {
          if (c !== 0) reject(new Error(`the service refused message ${i} with ${c}`));
        },
      });
      if (code !== 0) throw new Error(`send refused ${code}`);
    });
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  await sender.disconnect();
  await receiver.disconnect();
  return times;
}

/** Median time of a history page of 20, newest and from the middle, for a large and a small conversation. */
async function historyPages(server: ServerProcess): Promise<{ large: number; small: number }> {
  await server.ask({ op: 'fill', from: '20103', to: '20104', count: LARGE });
  await server.ask({ op: 'fill', from: '20101', to: '20104', count: SMALL });
  const reader = await engineFor(server, '20104', 'pc');
  const page = (targetId: string, sentTime: number): Promise<SdkMessage[]> =>
    new Promise((resolve, reject) =>
      reader.getMessages('private', targetId, null, sentTime, 'before', 'localRemote', 20, {
        success: resolve,
        error: (c) => reject(new Error(`page ${c}`)),
      }),
    );
  const newestLarge = await page('20103', 0);
  const newestSmall = await page('20101', 0);
  const middle = (list: SdkMessage[], span: number): number => (list[0]?.sentTime ?? 0) - span;
  const cursors: Record<string, number[]> = {
    '20103': [0, middle(newestLarge, LARGE / 2)],
    '20101': [0, middle(newestSmall, SMALL / 2)],
  };
  const times: Record<string, number[]> = { '20103': [], '20101': [] };
  for (let i = 0; i < PAGE_ROUNDS; i++) {
    for (const target of ['20103', '20101']) {
      const start = performance.now();
      const got = await page(target, cursors[target]![i % 2]!);
      times[target]!.push(performance.now() - start);
      if (got.length !== 20) throw new Error(`a page of ${got.length}`);
    }
  }
  await reader.disconnect();
  const median = (xs: number[]): number =>
    percentile(
      [...xs].sort((a, b) => a - b),
      50,
    );
  return { large: median(times['20103']!), small: median(times['20101']!) };
}

/**
 * Text messages between two clients on loopback against a bare WebSocket echo
 * over TLS measured in the same run, and a history page from a conversation of
 * 100,000 messages against one of 100. The servers run in a process of their
 * own, as a deployed service does, so the clients' work and the service's do
 * not queue behind each other on one event loop.
 */
export async function benchIm(): Promise<string[]> {
  const server = await startServerProcess();
  try {
    // Each phase has one bound as a whole, so a lost frame fails the run at no cost inside a measured round trip.
    const echo = (await within('the echo round trips', echoRoundTrips(server.echoUrl, MESSAGES))).sort((a, b) => a - b);
    const im = (await within('the IM text round trips', messageLatencies(server, MESSAGES))).sort((a, b) => a - b);
    const pages = await within('the history pages', historyPages(server));
    const [e50, e99, m50, m99] = [percentile(echo, 50), percentile(echo, 99), percentile(im, 50), percentile(im, 99)];
    return [
      `bare WebSocket echo round trip, ${MESSAGES}: p50 ${e50.toFixed(3)} ms, p99 ${e99.toFixed(3)} ms (baseline)`,
      `IM text send to receive, ${MESSAGES}: p50 ${m50.toFixed(3)} ms, p99 ${m99.toFixed(3)} ms`,
      `ratio: p50 ${(m50 / e50).toFixed(2)}x, p99 ${(m99 / e99).toFixed(2)}x (goal under 3x at p99)`,
      `history page of 20 from ${SMALL} messages: ${pages.small.toFixed(3)} ms (baseline)`,
      `history page of 20 from ${LARGE} messages: ${pages.large.toFixed(3)} ms`,
      `ratio: ${(pages.large / pages.small).toFixed(2)}x (goal under 2x)`,
    ];
  } finally {
    await server.ask({ op: 'stop' });
  }
}
