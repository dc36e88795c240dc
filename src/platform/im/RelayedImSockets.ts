import { ImFrameQueue } from './ImFrameQueue';
import type { ImSocketFactory, ImSocketHandlers } from './ImSocket';
import { relayWindowFrames, type ImSocketRelayCommand, type ImSocketRelayReport } from './ImSocketRelayMessages';

interface PageSide {
  readonly handlers: ImSocketHandlers;
  readonly frames: ImFrameQueue;
  closed: boolean;
  /** Frames handed to the engine since the relay was last told. */
  handedOn: number;
}

/**
 * The page's side of sockets run by a relay elsewhere (a worker): the same sockets the engine opens directly, with
 * frames arriving in batches. A batch's frames join the page's slices in order; a close from the far side comes after
 * every frame before it, and after our own close no frame or close of that socket reaches the engine. Each half
 * window of frames handed on is credited back to the relay, which holds the rest of a burst until then.
 */
export class RelayedImSockets {
  private readonly sockets = new Map<number, PageSide>();
  private nextId = 1;

  constructor(private readonly post: (command: ImSocketRelayCommand) => void) {}

  readonly openSocket: ImSocketFactory = (url, handlers) => {
    const id = this.nextId++;
    const side: PageSide = {
      handlers,
      frames: new ImFrameQueue((text) => {
        if (side.closed) return;
        side.handedOn += 1;
        if (side.handedOn >= relayWindowFrames / 2) {
          this.post({ kind: 'credit', id, frames: side.handedOn });
          side.handedOn = 0;
        }
        handlers.onText(text);
      }),
      closed: false,
      handedOn: 0,
    };
    this.sockets.set(id, side);
    this.post({ kind: 'open', id, url });
    return {
      send: (text) => {
        if (!side.closed) this.post({ kind: 'send', id, text });
      },
      close: (code, reason) => {
        if (side.closed) return;
        this.post({ kind: 'close', id, code: code ?? 1000, reason: reason ?? '' });
        this.finish(id, side, code ?? 1000, reason ?? '', false);
      },
    };
  };

  receive(report: ImSocketRelayReport): void {
    const side = this.sockets.get(report.id);
    if (side === undefined || side.closed) return;
    if (report.kind === 'open') side.handlers.onOpen();
    else if (report.kind === 'frames') for (const text of report.texts) side.frames.push(text);
    else this.finish(report.id, side, report.code, report.reason, true);
  }

  /** The relay itself is gone: every socket it ran is closed as a lost one. */
  failAll(): void {
    for (const [id, side] of [...this.sockets]) this.finish(id, side, 1006, 'socket error', true);
  }

  get openCount(): number {
    return this.sockets.size;
  }

  private finish(id: number, side: PageSide, code: number, reason: string, byService: boolean): void {
    // The far side's frames before its close still count; after our own close the engine wants none.
    if (byService) side.frames.drain();
    // A frame's handler may have closed the socket meanwhile: its close was the one.
    if (side.closed) return;
    side.closed = true;
    this.sockets.delete(id);
    side.handlers.onClose(code, reason);
  }
}
