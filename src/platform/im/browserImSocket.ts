import type { ImSocketFactory } from './ImSocket';

/** The browser's WebSocket; binary frames are never sent by the service and are ignored. */
export const browserImSocket: ImSocketFactory = (url, handlers) => {
  const ws = new WebSocket(url);
  let closed = false;
  const closeOnce = (code: number, reason: string): void => {
    if (closed) return;
    closed = true;
    handlers.onClose(code, reason);
  };
  ws.onopen = () => handlers.onOpen();
  ws.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') handlers.onText(event.data);
  };
  ws.onerror = () => closeOnce(1006, 'socket error');
  ws.onclose = (event: CloseEvent) => closeOnce(event.code, event.reason);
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
      closeOnce(code ?? 1000, reason ?? '');
    },
  };
};
