import { ImFrameQueue } from './ImFrameQueue';
import type { ImSocketFactory } from './ImSocket';
import type { ImSocketRelayReport } from './ImSocketRelayMessages';
import { RelayedImSockets } from './RelayedImSockets';
import { debugLog } from '../log/debugLog';

/** The browser's WebSocket on the page's thread; binary frames are never sent by the service and are ignored. */
export const directImSocket: ImSocketFactory = (url, handlers) => {
  const ws = new WebSocket(url);
  let closed = false;
  const frames = new ImFrameQueue((text) => {
    if (!closed) handlers.onText(text);
  });
  const closeOnce = (code: number, reason: string, byService: boolean): void => {
    if (closed) return;
    // The service's frames before its close still count; after our own close the engine wants none.
    if (byService) frames.drain();
    // A frame's handler may have closed the socket meanwhile: its close was the one.
    if (closed) return;
    closed = true;
    handlers.onClose(code, reason);
  };
  ws.onopen = () => handlers.onOpen();
  ws.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') frames.push(event.data);
  };
  ws.onerror = () => closeOnce(1006, 'socket error', true);
  ws.onclose = (event: CloseEvent) => closeOnce(event.code, event.reason, true);
  return {
    send: (text) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    },
    close: (code, reason) => {
      try {
        ws.close(code ?? 1000, reason);
      } catch {
        // The browser refuses some codes and long reasons: the socket closes without them.
        ws.close();
      }
      closeOnce(code ?? 1000, reason ?? '', false);
    },
  };
};

let relayed: RelayedImSockets | null = null;
/** Set once the worker failed: later sockets open on the page's thread. */
let workerFailed = false;

function workerSockets(): RelayedImSockets | null {
  if (relayed !== null) return relayed;
  if (workerFailed || typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./imSocket.worker.ts', import.meta.url), { type: 'module', name: 'im-socket' });
  } catch (error) {
    debugLog(`[im] socket worker not started: ${String(error)}`);
    workerFailed = true;
    return null;
  }
  const sockets = new RelayedImSockets((command) => worker.postMessage(command));
  worker.onmessage = (event: MessageEvent<ImSocketRelayReport>) => sockets.receive(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    // Its sockets are lost; the engine reconnects, on the page's own thread from now on.
    workerFailed = true;
    relayed = null;
    worker.terminate();
    sockets.failAll();
  };
  relayed = sockets;
  return sockets;
}

/**
 * The IM socket in the browser: run by a worker, which hands its frames over in batches, so a burst of messages is a
 * few page tasks rather than one per frame; on the page's thread where no worker can run.
 */
export const browserImSocket: ImSocketFactory = (url, handlers) => (workerSockets()?.openSocket ?? directImSocket)(url, handlers);
