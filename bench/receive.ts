import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { ImEngine } from '../src/platform/im/ImEngine';
import { benchUsers, installBenchApp, sessionWithEngine, startBenchStandIn, type BenchStandIn } from './conversations';
import { waitUntil, within } from './deadline';

type BenchApp = Awaited<ReturnType<typeof installBenchApp>>;

const MESSAGES = 5_000;
const PEERS = 200;

interface BurstFigures {
  perSecond: number;
  /** The longest stretch the event loop could not run a timer, ms. */
  longestTaskMs: number;
}

/**
 * Runs the burst and waits for `done`; the event loop's longest block is
 * watched meanwhile. A burst the stand-in refused fails with its answer, and
 * one that never completes fails past the wait limit saying how far it got.
 */
async function timedBurst(
  standIn: BenchStandIn,
  userId: string,
  firstPeer: number,
  done: () => boolean,
  progress: () => string,
): Promise<BurstFigures> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const start = performance.now();
  let elapsed: number;
  try {
    await standIn.ask({ op: 'burst', userId, messages: MESSAGES, peers: PEERS, firstPeer });
    await waitUntil(`the burst of ${MESSAGES} messages to ${userId}`, done, progress);
    elapsed = performance.now() - start;
  } finally {
    delay.disable();
  }
  return { perSecond: (MESSAGES / elapsed) * 1000, longestTaskMs: delay.max / 1e6 };
}

/** The IM layer alone: the engine decodes every message and hands it to a listener that does nothing. */
async function bareEngine(app: BenchApp, standIn: BenchStandIn): Promise<BurstFigures> {
  const userId = benchUsers.bareEngine;
  const engine: ImEngine = app.createNodeImEngine({
    files: await app.createNodeFileSystem(),
    tls: { rejectUnauthorized: false },
  });
  await engine.create(standIn.appKey, { imServerUrl: standIn.imServerUrl, deviceClass: 'phone' });
  const { imToken } = await standIn.ask({ op: 'openSession', userId });
  await within(
    `the connect of ${userId}`,
    new Promise<void>((resolve, reject) => {
      void engine.connect(String(imToken), 30, { onConnected: (c) => (c === 0 ? resolve() : reject(new Error(`connect ${c}`))) });
    }),
  );
  let received = 0;
  engine.onMessageReceived = () => {
    received += 1;
  };
  const figures = await timedBurst(
    standIn,
    userId,
    300_000,
    () => received >= MESSAGES,
    () => `${received} received`,
  );
  await engine.disconnect(false);
  return figures;
}

/**
 * The app's pipeline: every handler of a signed-in session installed, the
 * conversation rows listed; a message counts once handled and its row shows
 * the last message of its conversation. With `openChat`, the first peer's chat
 * is the open one: its messages wait their pause and are listed there.
 */
async function pipeline(app: BenchApp, standIn: BenchStandIn, openChat = false): Promise<BurstFigures> {
  const userId = openChat ? benchUsers.pipelineOpenChat : benchUsers.pipeline;
  const firstPeer = openChat ? 500_000 : 400_000;
  // Every conversation is listed before the burst, as for a user who has chatted before.
  await standIn.ask({ op: 'seedPrivate', userId, count: PEERS, firstPeer });
  const session = await sessionWithEngine(app, standIn, userId);
  const { imToken } = await standIn.ask({ op: 'openSession', userId });
  app.appKeyValue().set('imtoken', String(imToken));
  await app.connectIm(session);
  const list = app.conversationListOf(session);
  await waitUntil(
    `the ${PEERS} conversations of ${userId} listed`,
    () =>
      session.connection.status === true &&
      !list.conversationSyncing.state &&
      !list.backgroundPagingRunning &&
      list.conversations.state.length >= PEERS,
    () => `connected ${session.connection.status === true}, ${list.conversations.state.length} listed`,
    10,
  );
  if (openChat) {
    session.openChat.update({ targetId: String(firstPeer) });
    session.openChat.update({ type: 'private' });
  }
  const openListed = (): boolean =>
    !openChat || session.openChat.snapshot.loadedMessages.filter((m) => m.content.type === 'text').length >= MESSAGES / PEERS;
  let handled = 0;
  session.gateway.setListener('onMessageReceived', (message, _left, offline) => {
    void app.onMessageReceived(session, message, offline).then(() => {
      handled += 1;
    });
  });
  const lastText = (peer: number): string => `第${MESSAGES - PEERS + peer}条`;
  const figures = await timedBurst(
    standIn,
    userId,
    firstPeer,
    () => {
      if (handled < MESSAGES || !openListed()) return false;
      const rows = new Map(list.conversations.state.map((r) => [r.id, r]));
      for (let p = 0; p < PEERS; p++) if (rows.get(String(firstPeer + p))?.message !== lastText(p)) return false;
      return true;
    },
    () => `${handled} handled, ${session.openChat.snapshot.loadedMessages.length} in the open chat`,
  );
  list.reset();
  await session.gateway.engine.disconnect(false);
  return figures;
}

/**
 * A burst of 5,000 text messages across 200 conversations: handled by the
 * app's receive pipeline against the IM layer delivering the same burst to a
 * do-nothing listener, in the same run.
 */
export async function benchReceive(): Promise<string[]> {
  const modules = await installBenchApp();
  const standIn = await startBenchStandIn();
  try {
    const bare = await bareEngine(modules, standIn);
    const app = await pipeline(modules, standIn);
    const open = await pipeline(modules, standIn, true);
    return [
      `IM layer to a do-nothing listener, ${MESSAGES} messages: ${bare.perSecond.toFixed(0)} msg/s, longest task ${bare.longestTaskMs.toFixed(1)} ms (baseline)`,
      `receive pipeline with row refresh, ${MESSAGES} messages over ${PEERS} conversations: ${app.perSecond.toFixed(0)} msg/s, longest task ${app.longestTaskMs.toFixed(1)} ms`,
      `ratio: ${(app.perSecond / bare.perSecond).toFixed(2)}x of the IM layer's rate; longest task ${app.longestTaskMs <= 50 ? 'within' : 'over'} the 50 ms goal`,
      `the same with one of the chats open (its ${MESSAGES / PEERS} messages listed after their pause): ${open.perSecond.toFixed(0)} msg/s, longest task ${open.longestTaskMs.toFixed(1)} ms, ratio ${(open.longestTaskMs / 16.7).toFixed(2)}x of one frame (16.7 ms), ${(open.perSecond / app.perSecond).toFixed(2)}x of the rate without`,
    ];
  } finally {
    await standIn.ask({ op: 'stop' });
  }
}
