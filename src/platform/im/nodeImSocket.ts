import { performance } from 'node:perf_hooks';
// The module's own functions: a test's fake clock replaces the globals, and must not hold up the socket.
import { setImmediate as nextTurn } from 'node:timers';
import WebSocket from 'ws';
import type { ImSocketFactory } from './ImSocket';

export interface NodeSocketTls {
  /** The PEM certificate to trust (a stand-in's own). */
  ca?: string;
  /** False accepts any certificate: for loopback tests only. */
  rejectUnauthorized?: boolean;
}

const deliverySliceMs = 4;

/** Node's WebSocket (the `ws` package), with the TLS trust the caller gives. */
export function nodeImSocket(tls: NodeSocketTls = {}): ImSocketFactory {
  return (url, handlers) => {
    const ws = new WebSocket(url, {
      ...(tls.ca !== undefined ? { ca: tls.ca } : {}),
      rejectUnauthorized: tls.rejectUnauthorized ?? true,
      perMessageDeflate: false,
    });
    let closed = false;
    // `ws` hands over every frame of a network read in one go; a browser gives
    // each message a task of its own. Frames are handed over at once until the
    // read has taken a few milliseconds; the rest wait in order and follow in
    // slices of that length, so a burst never holds the event loop the way it
    // never would in the browser, and a lone frame is not delayed.
    const queue: Array<() => void> = [];
    let draining = false;
    let readSliceEnd: number | null = null;
    const drain = (): void => {
      const sliceEnd = performance.now() + deliverySliceMs;
      while (queue.length > 0) {
        queue.shift()?.();
        if (performance.now() >= sliceEnd && queue.length > 0) {
          nextTurn(drain);
          return;
        }
      }
      draining = false;
    };
    const deliver = (event: () => void): void => {
      if (!draining) {
        if (readSliceEnd === null) {
          readSliceEnd = performance.now() + deliverySliceMs;
          // Microtasks run once the read's frames are all handed over: the next read starts a new slice.
          queueMicrotask(() => (readSliceEnd = null));
        }
        if (performance.now() < readSliceEnd) {
          event();
          return;
        }
        draining = true;
        nextTurn(drain);
      }
      queue.push(event);
    };
    const closeOnce = (code: number, reason: string): void => {
      if (closed) return;
      closed = true;
      deliver(() => handlers.onClose(code, reason));
    };
    ws.on('open', () => handlers.onOpen());
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
      deliver(() => handlers.onText(text));
    });
    ws.on('error', () => {
      closeOnce(1006, 'socket error');
      ws.terminate();
    });
    ws.on('close', (code, reason) => closeOnce(code, reason.toString('utf8')));
    return {
      send: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
      },
      close: (code, reason) => {
        if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
        else ws.close(code ?? 1000, reason);
        closeOnce(code ?? 1000, reason ?? '');
      },
    };
  };
}
