import { relayWindowFrames, type ImSocketRelayCommand, type ImSocketRelayReport } from './ImSocketRelayMessages';

/** Frames that follow one another this closely travel to the page together, ms. */
export const relayBatchMs = 8;

/** The part of a WebSocket the relay uses: the browser's, or the `ws` package's in Node. */
export interface RelayedWebSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface RelayClock {
  readonly now: () => number;
  readonly after: (ms: number, callback: () => void) => unknown;
}

interface Relayed {
  readonly ws: RelayedWebSocket;
  batch: string[];
  /** Frames the page may still be sent before it hands some on. */
  credit: number;
  timerSet: boolean;
  lastPost: number;
  closed: boolean;
}

const OPEN = 1;

/**
 * The IM sockets, run off the page's thread. A burst of thousands of frames would be thousands of page tasks; here
 * they are gathered and handed to the page a few at a time: a frame after a quiet spell goes at once, the frames
 * right behind it wait until `relayBatchMs` after the last hand-over, and none goes beyond the page's credit of
 * `relayWindowFrames`. Everything about one socket reaches the page in the order it happened, and its frames always
 * before its close.
 */
export class ImSocketRelay {
  private readonly sockets = new Map<number, Relayed>();

  constructor(
    private readonly post: (report: ImSocketRelayReport) => void,
    private readonly openWebSocket: (url: string) => RelayedWebSocket,
    private readonly clock: RelayClock,
  ) {}

  handle(command: ImSocketRelayCommand): void {
    if (command.kind === 'open') this.open(command.id, command.url);
    else if (command.kind === 'credit') this.grant(command.id, command.frames);
    else if (command.kind === 'send') {
      const socket = this.sockets.get(command.id);
      if (socket !== undefined && !socket.closed && socket.ws.readyState === OPEN) socket.ws.send(command.text);
    } else this.closeByPage(command.id, command.code, command.reason);
  }

  private open(id: number, url: string): void {
    let ws: RelayedWebSocket;
    try {
      ws = this.openWebSocket(url);
    } catch {
      // A malformed address fails like a socket that never opened.
      this.post({ kind: 'close', id, code: 1006, reason: 'socket error' });
      return;
    }
    const socket: Relayed = { ws, batch: [], credit: relayWindowFrames, timerSet: false, lastPost: -Infinity, closed: false };
    this.sockets.set(id, socket);
    ws.onopen = () => {
      if (!socket.closed) this.post({ kind: 'open', id });
    };
    ws.onmessage = (event) => {
      if (socket.closed || typeof event.data !== 'string') return;
      socket.batch.push(event.data);
      // Without credit the frame waits for the page's next grant.
      if (socket.timerSet || socket.credit <= 0) return;
      const wait = socket.lastPost + relayBatchMs - this.clock.now();
      if (wait <= 0) this.flush(id, socket);
      else {
        socket.timerSet = true;
        this.clock.after(wait, () => {
          socket.timerSet = false;
          if (!socket.closed) this.flush(id, socket);
        });
      }
    };
    ws.onerror = () => this.closeByService(id, socket, 1006, 'socket error');
    ws.onclose = (event) => this.closeByService(id, socket, event.code, event.reason);
  }

  private flush(id: number, socket: Relayed): void {
    socket.lastPost = this.clock.now();
    const count = Math.min(socket.credit, socket.batch.length);
    if (count <= 0) return;
    let texts = socket.batch;
    if (count === texts.length) socket.batch = [];
    else {
      texts = texts.slice(0, count);
      socket.batch.splice(0, count);
    }
    socket.credit -= count;
    this.post({ kind: 'frames', id, texts });
  }

  /** The page handed frames on: as many more may go, and those waiting go at once. */
  private grant(id: number, frames: number): void {
    const socket = this.sockets.get(id);
    if (socket === undefined || socket.closed || !(frames > 0)) return;
    socket.credit = Math.min(socket.credit + frames, relayWindowFrames);
    if (!socket.timerSet) this.flush(id, socket);
  }

  private closeByService(id: number, socket: Relayed, code: number, reason: string): void {
    if (socket.closed) return;
    // The frames before the close still count, credit or not: the page hands on all of a closing socket's frames at once.
    socket.credit = Number.POSITIVE_INFINITY;
    this.flush(id, socket);
    socket.closed = true;
    this.sockets.delete(id);
    this.post({ kind: 'close', id, code, reason });
  }

  /** The page has already given up on this socket: nothing more of it is reported. */
  private closeByPage(id: number, code: number, reason: string): void {
    const socket = this.sockets.get(id);
    if (socket === undefined) return;
    socket.closed = true;
    socket.batch = [];
    this.sockets.delete(id);
    try {
      socket.ws.close(code, reason);
    } catch {
      // Codes the socket will not send (below 3000 other than 1000) close it plainly.
      socket.ws.close();
    }
  }
}
