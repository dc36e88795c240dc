import { ImFrameQueue } from './ImFrameQueue';
import type { ImSocketFactory } from './ImSocket';

/** The browser's WebSocket; binary frames are never sent by the service and are ignored. */
export const browserImSocket: ImSocketFactory = (url, handlers) => {
  const ws = new WebSocket(url);
  let closed = false;
  const frames = new ImFrameQueue((text) => {
    if (!closed) handlers.onText(text);
  });
  const closeOnce = (code: number, reason: string, byService: boolean): void => {
    if (closed) return;
    // The service's frames before its close still count; after our own close the engine wants none.
    if (byService) frames.drain();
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
        ws.close();
      }
      closeOnce(code ?? 1000, reason ?? '', false);
    },
  };
};
