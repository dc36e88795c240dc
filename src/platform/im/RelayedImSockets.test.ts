/*
 * Runs the page's sockets against a real relay and a local `ws` server, all in one thread but
 * joined by a message channel, so reports and commands arrive asynchronously as they would between
 * a page and a worker. Each test builds a bed, opens a socket through the page side, drives the
 * server's peer and compares the recorded events. Tests wait for the open event before sending,
 * and for the channel to drain before asserting that nothing more came.
 */
import type { AddressInfo } from 'node:net';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { ImSocket, ImSocketHandlers } from './ImSocket';
import { ImSocketRelay, type RelayedWebSocket } from './ImSocketRelay';
import { relayWindowFrames, type ImSocketRelayCommand, type ImSocketRelayReport } from './ImSocketRelayMessages';
import { RelayedImSockets } from './RelayedImSockets';

/**
 * The page's sockets and the relay on two ends of a message channel, as the page and its worker are, with real
 * sockets to a `ws` server whose side each test drives.
 */
async function bed() {
  // Port 0 lets the system pick a free port, so the address can be read only after the server is
  // listening.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { port1: page, port2: worker } = new MessageChannel();
  let batches = 0;
  let posted = 0;
  const clients: WebSocket[] = [];
  // Resolvers of pending `drained` calls, oldest first. The channel keeps order, so each arriving
  // mark belongs to the first one.
  const marks: Array<() => void> = [];
  const relay = new ImSocketRelay(
    (report) => {
      if (report.kind === 'frames') {
        // Counted as the relay posts, before the page receives anything, so frames still
        // travelling through the channel are included in `posted`.
        batches += 1;
        posted += report.texts.length;
      }
      worker.postMessage(report);
    },
    // `ws` has the browser's `on…` members the relay uses.
    (target) => {
      const ws = new WebSocket(target);
      clients.push(ws);
      return ws as unknown as RelayedWebSocket;
    },
    { now: () => performance.now(), after: (ms, callback) => setTimeout(callback, ms) },
  );
  worker.on('message', (command: ImSocketRelayCommand) => relay.handle(command));
  const sockets = new RelayedImSockets((command) => page.postMessage(command));
  // Marks share the channel with the reports but must not reach `receive`, which knows nothing of
  // them.
  page.on('message', (report: ImSocketRelayReport | { kind: 'mark' }) => {
    if (report.kind === 'mark') marks.shift()?.();
    else sockets.receive(report);
  });
  const peers: WebSocket[] = [];
  server.on('connection', (ws) => peers.push(ws));
  const ports: MessagePort[] = [page, worker];
  return {
    url,
    sockets,
    peers,
    batches: () => batches,
    posted: () => posted,
    /**
     * Resolves once the relay's sockets are closed, their close events handled, and everything the relay reported
     * before has reached the page: a mark sent after it on the same channel comes in behind it.
     */
    drained: async (): Promise<void> => {
      // An address the WebSocket constructor refuses never enters `clients`; `every` is true for
      // an empty list, so the wait then ends at once.
      await until(() => clients.every((ws) => ws.readyState === WebSocket.CLOSED));
      await new Promise<void>((resolve) => {
        marks.push(resolve);
        worker.postMessage({ kind: 'mark' });
      });
    },
    peer: async (): Promise<WebSocket> => {
      await until(() => peers.length > 0);
      return peers[peers.length - 1]!;
    },
    close: async () => {
      // Open ports would keep the event loop alive, and the server's close callback waits for its
      // connections to end, so the clients are terminated before it is called.
      for (const port of ports) port.close();
      for (const ws of server.clients) ws.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function until(done: () => boolean): Promise<void> {
  // Gives up after 500 polls of 4 ms, at least two seconds, so a missing event fails with an error
  // here. The condition is checked once more after the last sleep.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 4));
  if (!done()) throw new Error('condition never met');
}

/** Everything a socket told the engine, in order. */
function recorder() {
  const events: string[] = [];
  const handlers: ImSocketHandlers = {
    onOpen: () => events.push('open'),
    onText: (text) => events.push(text),
    onClose: (code, reason) => events.push(`close ${code} ${reason}`),
  };
  // Works by the recorded string, so a test's frames must not be named `open` or begin with
  // `close`.
  return { events, handlers, texts: () => events.filter((e) => e !== 'open' && !e.startsWith('close')) };
}

let current: Awaited<ReturnType<typeof bed>> | null = null;
afterEach(async () => {
  // Runs after a failed test too, so its server and ports do not outlive it.
  await current?.close();
  current = null;
});

describe('IM sockets run by a relay', () => {
  it('hands on a burst in order, each frame once, in far fewer page messages than frames', async () => {
    current = await bed();
    const r = recorder();
    current.sockets.openSocket(current.url, r.handlers);
    const peer = await current.peer();
    await until(() => r.events[0] === 'open');
    const sent = Array.from({ length: 3000 }, (_, i) => `frame-${i}`);
    for (const text of sent) peer.send(text);
    await until(() => r.texts().length >= sent.length);
    expect(r.texts()).toEqual(sent);
    // For 3000 frames this allows fewer than 300 page messages.
    expect(current.batches()).toBeLessThan(sent.length / 10);
  });

  it('keeps the rest of a burst in the relay: the page never holds more than its window of frames not yet handed on', async () => {
    current = await bed();
    const bedNow = current;
    const texts: string[] = [];
    let most = 0;
    let opened = false;
    bedNow.sockets.openSocket(bedNow.url, {
      onOpen: () => (opened = true),
      onText: (text) => {
        // Measured before this frame is added to `texts`, so the frame in hand still counts as
        // held: with 10 posted and 3 handed on, the value is 7.
        most = Math.max(most, bedNow.posted() - texts.length);
        texts.push(text);
      },
      onClose: () => {},
    });
    const peer = await bedNow.peer();
    await until(() => opened);
    const sent = Array.from({ length: 3000 }, (_, i) => `frame-${i}`);
    for (const text of sent) peer.send(text);
    await until(() => texts.length >= sent.length);
    expect(texts).toEqual(sent);
    expect(most).toBeLessThanOrEqual(relayWindowFrames);
    // The lower bound shows the window really filled; a relay that posted one frame at a time
    // would pass the upper bound alone.
    expect(most).toBeGreaterThan(relayWindowFrames / 2);
  });

  it('sends the page’s texts in order once open', async () => {
    current = await bed();
    const r = recorder();
    const socket = current.sockets.openSocket(current.url, r.handlers);
    const peer = await current.peer();
    const got: string[] = [];
    peer.on('message', (data) => got.push(String(data)));
    await until(() => r.events[0] === 'open');
    for (let i = 0; i < 50; i++) socket.send(`up-${i}`);
    await until(() => got.length >= 50);
    expect(got).toEqual(Array.from({ length: 50 }, (_, i) => `up-${i}`));
  });

  it('hands on every frame before the service’s close, then the close once', async () => {
    current = await bed();
    const r = recorder();
    current.sockets.openSocket(current.url, r.handlers);
    const peer = await current.peer();
    await until(() => r.events[0] === 'open');
    for (let i = 0; i < 500; i++) peer.send(`f${i}`);
    // Closing right behind the burst can leave frames queued on the page when the close report
    // arrives; `finish` drains them before `onClose`.
    peer.close(4001, 'kicked');
    await until(() => r.events.some((e) => e.startsWith('close')));
    // A second close would arrive late, so the exact comparison waits until the relay has nothing
    // left to report.
    await current.drained();
    expect(r.events).toEqual(['open', ...Array.from({ length: 500 }, (_, i) => `f${i}`), 'close 4001 kicked']);
    expect(current.sockets.openCount).toBe(0);
  });

  it('after the page’s own close reports nothing more of that socket, and the service sees the close', async () => {
    current = await bed();
    const r = recorder();
    const socket = current.sockets.openSocket(current.url, r.handlers);
    const peer = await current.peer();
    const closedAt = new Promise<number>((resolve) => peer.on('close', (code) => resolve(code)));
    await until(() => r.events[0] === 'open');
    peer.send('before');
    await until(() => r.texts().length === 1);
    for (let i = 0; i < 200; i++) peer.send(`late-${i}`);
    // The page records its close synchronously inside this call, while the late frames are still
    // on their way; whatever the relay reports for this id afterwards finds no socket.
    socket.close(1000, 'bye');
    socket.send('ignored');
    expect(await closedAt).toBe(1000);
    await current.drained();
    expect(r.events.filter((e) => e.startsWith('close'))).toEqual(['close 1000 bye']);
    expect(r.events.at(-1)).toBe('close 1000 bye');
  });

  it('closes once when a frame’s handler closes the socket while the service’s close drains the rest', async () => {
    current = await bed();
    const events: string[] = [];
    let socket: ImSocket | null = null;
    socket = current.sockets.openSocket(current.url, {
      onOpen: () => events.push('open'),
      onText: (text) => {
        events.push(text);
        // This close runs inside the handing on of f2. It marks the socket closed, so f3 and f4
        // are dropped, and an outer `finish` that was draining for 4002 returns without a second
        // `onClose`.
        if (text === 'f2') socket?.close(1000, 'enough');
      },
      onClose: (code) => events.push(`close ${code}`),
    });
    const peer = await current.peer();
    await until(() => events[0] === 'open');
    for (let i = 0; i < 5; i++) peer.send(`f${i}`);
    peer.close(4002, 'gone');
    await until(() => events.some((e) => e.startsWith('close')));
    await current.drained();
    expect(events).toEqual(['open', 'f0', 'f1', 'f2', 'close 1000']);
  });

  it.each([
    ['a host that is not listening', 'ws://127.0.0.1:9/'],
    ['a malformed address', 'not a url'],
  ])('reports %s as one lost socket, never open', async (_name, url) => {
    current = await bed();
    const r = recorder();
    current.sockets.openSocket(url, r.handlers);
    await until(() => r.events.length > 0);
    await current.drained();
    // Both the refused connection and the unparsable address end in the same single event, so the
    // engine needs just one path for a lost socket.
    expect(r.events).toEqual(['close 1006 socket error']);
  });

  it('closes every socket as lost when the relay itself is gone, and a later report of it is ignored', async () => {
    current = await bed();
    const a = recorder();
    const b = recorder();
    current.sockets.openSocket(current.url, a.handlers);
    current.sockets.openSocket(current.url, b.handlers);
    await until(() => a.events[0] === 'open' && b.events[0] === 'open');
    current.sockets.failAll();
    // Ids count up from 1 in order of opening, so this names the first socket. `failAll` has
    // already removed it, and both reports are dropped.
    current.sockets.receive({ kind: 'frames', id: 1, texts: ['stale'] });
    current.sockets.receive({ kind: 'close', id: 1, code: 1000, reason: '' });
    // No waiting is needed here: `failAll` and `receive` call the handlers directly, without
    // passing through the channel.
    expect(a.events).toEqual(['open', 'close 1006 socket error']);
    expect(b.events).toEqual(['open', 'close 1006 socket error']);
  });
});
