import WebSocket from 'ws';
import type { ImSocketFactory } from './ImSocket';

export interface NodeSocketTls {
  /** The PEM certificate to trust (a stand-in's own). */
  ca?: string;
  /** False accepts any certificate: for loopback tests only. */
  rejectUnauthorized?: boolean;
}

/** Node's WebSocket (the `ws` package), with the TLS trust the caller gives. */
export function nodeImSocket(tls: NodeSocketTls = {}): ImSocketFactory {
  return (url, handlers) => {
    const ws = new WebSocket(url, {
      ...(tls.ca !== undefined ? { ca: tls.ca } : {}),
      rejectUnauthorized: tls.rejectUnauthorized ?? true,
      perMessageDeflate: false,
    });
    let closed = false;
    const closeOnce = (code: number, reason: string): void => {
      if (closed) return;
      closed = true;
      handlers.onClose(code, reason);
    };
    ws.on('open', () => handlers.onOpen());
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      handlers.onText(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8'));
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
