import { ImSocketRelay, type RelayedWebSocket } from './ImSocketRelay';
import type { ImSocketRelayCommand } from './ImSocketRelayMessages';

// The page's IM sockets live here, so a burst of frames costs the page a few tasks instead of one per frame.
const relay = new ImSocketRelay(
  (report) => self.postMessage(report),
  // The browser's WebSocket has every member the relay uses.
  (url) => new WebSocket(url) as unknown as RelayedWebSocket,
  { now: () => performance.now(), after: (ms, callback) => setTimeout(callback, ms) },
);
self.onmessage = (event: MessageEvent<ImSocketRelayCommand>) => relay.handle(event.data);
