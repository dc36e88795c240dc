import 'fake-indexeddb/auto';
import { fileURLToPath } from 'node:url';
import type { DemoSeed, SeedAccount } from '../server/fixture/SeedTypes';
import type { SessionController } from '../src/im/SessionController';
import { forkRequestChild } from './childProcess';
import { within } from './deadline';

/** The app's modules the benches use, loaded at first use: the stand-in's own process runs this file without them. */
export async function benchModules() {
  const [idb, item, boxes, boxesInstance, type, session, fixtures, store, files, engine, log, storage, connection, pipeline] =
    await Promise.all([
      import('fake-indexeddb'),
      import('../src/core/models/ConversationItem'),
      import('../src/core/boxes/AppBoxes'),
      import('../src/core/boxes/appBoxesInstance'),
      import('../src/core/models/ConversationType'),
      import('../src/app/testing/wiredSession'),
      import('../src/im/testing/imFixtures'),
      import('../src/platform/boxes/IndexedDbRecordBoxStore'),
      import('../src/platform/files/NodeFileSystem'),
      import('../src/platform/im/createNodeImEngine'),
      import('../src/platform/log/debugLog'),
      import('../src/core/storage/appStorage'),
      import('../src/im/imConnection'),
      import('../src/im/receivePipeline'),
    ]);
  return {
    IDBFactory: idb.IDBFactory,
    conversationItem: item.conversationItem,
    conversationItemToJson: item.conversationItemToJson,
    openAppBoxes: boxes.openAppBoxes,
    appBoxes: boxesInstance.appBoxes,
    installAppBoxes: boxesInstance.installAppBoxes,
    ConversationType: type.ConversationType,
    imConversationTypeOf: type.imConversationTypeOf,
    wiredSession: session.wiredSession,
    conversationListOf: session.conversationListOf,
    installTestEnv: fixtures.installTestEnv,
    installTestStorage: fixtures.installTestStorage,
    IndexedDbRecordBoxStore: store.IndexedDbRecordBoxStore,
    createNodeFileSystem: files.createNodeFileSystem,
    createNodeImEngine: engine.createNodeImEngine,
    setDebugLogSink: log.setDebugLogSink,
    appKeyValue: storage.appKeyValue,
    connectIm: connection.connectIm,
    onMessageReceived: pipeline.onMessageReceived,
  };
}

type BenchModules = Awaited<ReturnType<typeof benchModules>>;

const LARGE = 10_000;
const SMALL = 100;
const PUBLISH_ROUNDS = 200;
const standInFlag = '--bench-stand-in';

/**
 * The users the conversation-list and receive benches sign in as. The service
 * refuses a private message to a user it has no account for, so each is an
 * account of the stand-in's seed; the peers only send, and need none.
 */
export const benchUsers = {
  smallList: '70001',
  largeList: '70002',
  bareEngine: '71001',
  pipeline: '71002',
  pipelineOpenChat: '71003',
} as const;

function benchAccount(id: string): SeedAccount {
  return {
    id,
    account: `bench${id}`,
    phone: `139000${id}`,
    password: 'Demo1234',
    nickname: `测速${id}`,
    avatar: '',
    signature: '',
    sex: '1',
    city: '杭州',
  };
}

/** What the benches ask of the stand-in running in its own process. */
export type BenchStandInRequest =
  | { op: 'openSession'; userId: string }
  | { op: 'seedPrivate'; userId: string; count: number; firstPeer: number }
  | { op: 'burst'; userId: string; messages: number; peers: number; firstPeer: number }
  | { op: 'stop' };

export interface BenchStandIn {
  imServerUrl: string;
  appKey: string;
  ask(request: BenchStandInRequest): Promise<Record<string, unknown>>;
}

/**
 * The stand-in in a process of its own, as a deployed service is, so its work
 * does not queue behind the client's on one event loop.
 */
export async function startBenchStandIn(): Promise<BenchStandIn> {
  const child = await forkRequestChild(fileURLToPath(import.meta.url), [standInFlag]);
  return {
    imServerUrl: String(child.ready.imServerUrl),
    appKey: String(child.ready.appKey),
    ask: (request) => child.ask({ ...request }),
  };
}

async function serveStandIn(): Promise<void> {
  const [{ startStandInServer }, { imContractSeed }] = await Promise.all([
    import('../server/StandInServer'),
    import('../server/fixture/imContractSeed'),
  ]);
  const seed: DemoSeed = {
    ...imContractSeed,
    accounts: [...imContractSeed.accounts, ...Object.values(benchUsers).map(benchAccount)],
  };
  const server = await startStandInServer({ seed, im: { ratePerSecond: Number.MAX_SAFE_INTEGER } });
  const im = server.control.im;
  const send = (m: unknown): void => void process.send?.(m);
  /** Sends as the peer; a refusal is the answer to the bench (which then fails), not a message it would wait for forever. */
  const sendAs = (peer: string, userId: string, text: string): string | null => {
    const { code } = im.sendMessageAs(peer, {
      conversationType: 'private',
      targetId: userId,
      content: { type: 'text', text },
      extra: '{"sender_name":"球友","msg_desc":"文字消息"}',
    });
    return code === 0 ? null : `the stand-in refused a message from ${peer} to ${userId} with ${code}`;
  };
  process.on('message', (raw) => {
    const request = raw as BenchStandInRequest & { id: number };
    switch (request.op) {
      case 'openSession':
        send({ id: request.id, imToken: server.control.openSession(request.userId).imToken });
        return;
      case 'seedPrivate':
        for (let i = 0; i < request.count; i++) {
          const refused = sendAs(String(request.firstPeer + i), request.userId, `你好 ${i}`);
          if (refused !== null) return send({ id: request.id, error: refused });
          // Conversations page by the time of their last change: one millisecond each.
          im.advanceClock(1);
        }
        send({ id: request.id });
        return;
      case 'burst':
        for (let i = 0; i < request.messages; i++) {
          const refused = sendAs(String(request.firstPeer + (i % request.peers)), request.userId, `第${i}条`);
          if (refused !== null) return send({ id: request.id, error: refused });
        }
        send({ id: request.id });
        return;
      case 'stop':
        void server.close().then(() => {
          send({ id: request.id });
          process.exit(0);
        });
    }
  });
  send({ ready: true, imServerUrl: server.imServerUrl, appKey: server.control.settings.imAppKey });
}

/** Memory storage and record boxes, as the app has them once started. */
export async function installBenchApp(): Promise<BenchModules> {
  const app = await benchModules();
  app.installTestEnv();
  await app.installTestStorage();
  app.installAppBoxes(await app.openAppBoxes(new app.IndexedDbRecordBoxStore(new app.IDBFactory())));
  // The app's debug lines are not part of what is measured.
  app.setDebugLogSink(() => {});
  return app;
}

/** A session of the user whose engine is created but not connected. */
export async function sessionWithEngine(app: BenchModules, standIn: BenchStandIn, userId: string): Promise<SessionController> {
  const session = app.wiredSession();
  session.profile.update({ userId: userId });
  const files = await app.createNodeFileSystem();
  await session.gateway.initialize(() => app.createNodeImEngine({ files, tls: { rejectUnauthorized: false } }), standIn.appKey, {
    imServerUrl: standIn.imServerUrl,
    deviceClass: 'phone',
  });
  return session;
}

/** A session of the user with its engine connected, but none of the connection's own work started. */
async function connectedSession(app: BenchModules, standIn: BenchStandIn, userId: string): Promise<SessionController> {
  const session = await sessionWithEngine(app, standIn, userId);
  const { imToken } = await standIn.ask({ op: 'openSession', userId });
  const engine = session.gateway.engine;
  // The messages that arrived while offline are delivered first; the list is measured after them.
  const synced = new Promise<void>((resolve) => (engine.onOfflineMessageSyncCompleted = () => resolve()));
  await within(
    `the connect of ${userId}`,
    new Promise<void>((resolve, reject) => {
      void engine.connect(String(imToken), 30, { onConnected: (c) => (c === 0 ? resolve() : reject(new Error(`connect ${c}`))) });
    }),
  );
  await within(`the offline messages of ${userId}`, synced);
  engine.onOfflineMessageSyncCompleted = null;
  return session;
}

interface ListTimes {
  first: number;
  complete: number;
}

/** A full reload: the first published list, and the list complete once background paging ended. */
async function reloadTimes(app: BenchModules, session: SessionController, expected: number): Promise<ListTimes> {
  const list = app.conversationListOf(session);
  const start = performance.now();
  let first = 0;
  let done: () => void = () => {};
  const completed = new Promise<void>((r) => (done = r));
  let complete = 0;
  const stop = list.conversations.subscribe(() => {
    const n = list.conversations.state.length;
    if (first === 0 && n > 0) first = performance.now() - start;
    if (complete === 0 && n >= expected && !list.reloadRunning && !list.backgroundPagingRunning) {
      complete = performance.now() - start;
      done();
    }
  });
  await list.reloadConversations('all');
  await within(() => `${expected} listed conversations (${list.conversations.state.length} so far)`, completed);
  stop();
  if (list.conversations.state.length !== expected) throw new Error(`listed ${list.conversations.state.length} of ${expected}`);
  return { first, complete };
}

function cacheOf(app: BenchModules, count: number, firstPeer: number): string {
  const rows = Array.from({ length: count }, (_, i) =>
    app.conversationItem({
      id: String(firstPeer + i),
      title: '球友',
      message: '缓存里的',
      type: 'private',
      kind: app.ConversationType.private,
      time: 1 + i,
    }),
  );
  return JSON.stringify(rows.map(app.conversationItemToJson));
}

/** Median time of one published row update, until the chats tab's watcher holds the rows it lists. */
function publishCost(app: BenchModules, session: SessionController): number {
  const list = app.conversationListOf(session);
  let listed = list.view.value.rows;
  const stop = list.view.subscribe(() => {
    listed = list.view.value.rows;
  });
  const times: number[] = [];
  for (let i = 0; i < PUBLISH_ROUNDS; i++) {
    const row = list.conversations.state[i % list.conversations.state.length]!;
    const start = performance.now();
    list.patchConversationRow(row.id, app.imConversationTypeOf(row.kind), { unreadCount: i + 1 });
    times.push(performance.now() - start);
  }
  stop();
  if (listed.length === 0) throw new Error('nothing listed');
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function measure(
  app: BenchModules,
  standIn: BenchStandIn,
  userId: string,
  count: number,
  firstPeer: number,
): Promise<{ cold: ListTimes; cached: ListTimes; publish: number }> {
  await standIn.ask({ op: 'seedPrivate', userId, count, firstPeer });
  const session = await connectedSession(app, standIn, userId);
  const cold = await reloadTimes(app, session, count);
  await app.appBoxes().chatLists.put(userId, cacheOf(app, count, firstPeer));
  session.conversationList.reset();
  const cached = await reloadTimes(app, session, count);
  const publish = publishCost(app, session);
  session.conversationList.reset();
  await session.gateway.engine.disconnect(false);
  return { cold, cached, publish };
}

const ms = (v: number): string => `${v.toFixed(1)} ms`;
const ratio = (a: number, b: number): string => `${(a / Math.max(b, 1e-6)).toFixed(2)}x`;

/**
 * The conversation list of 10,000 conversations against one of 100, both
 * paged from the stand-in in the same run: from the service alone and seeded
 * from a cache of every row, and the cost of one published update.
 */
export async function benchConversations(): Promise<string[]> {
  const app = await installBenchApp();
  const standIn = await startBenchStandIn();
  try {
    const small = await measure(app, standIn, benchUsers.smallList, SMALL, 100_000);
    const large = await measure(app, standIn, benchUsers.largeList, LARGE, 200_000);
    return [
      `${SMALL} conversations from the service: first list ${ms(small.cold.first)}, complete ${ms(small.cold.complete)} (baseline)`,
      `${LARGE} conversations from the service: first list ${ms(large.cold.first)} (${ratio(large.cold.first, small.cold.first)}), complete ${ms(large.cold.complete)} (${ratio(large.cold.complete, small.cold.complete)})`,
      `${SMALL} rows seeded from the cache: first list ${ms(small.cached.first)}, complete ${ms(small.cached.complete)} (baseline)`,
      `${LARGE} rows seeded from the cache: first list ${ms(large.cached.first)} (${ratio(large.cached.first, small.cached.first)}), complete ${ms(large.cached.complete)} (${ratio(large.cached.complete, small.cached.complete)})`,
      `one published update: ${SMALL} rows ${(small.publish * 1000).toFixed(1)} µs (baseline), ${LARGE} rows ${(large.publish * 1000).toFixed(1)} µs (${ratio(large.publish, small.publish)})`,
    ];
  } finally {
    await standIn.ask({ op: 'stop' });
  }
}

if (process.argv.includes(standInFlag)) await serveStandIn();
