import type { WebSocket } from 'ws';
import type { PortName } from '../ApiRouter';
import type { ImEvent, ImEventMap } from '../../src/platform/im/ImOperations';
import type { ImDeviceClass } from '../../src/platform/im/SdkTypes';
import type { ImArmedFault } from '../../src/platform/im/ImWireProtocol';
import { maxQueuedItems, type QueuedItem } from './QueuedItem';

/** One WebSocket connection: unauthenticated until "connect", live once its offline queue was sent. */
export class ImSession {
  userId: string | null = null;
  imToken: string | null = null;
  deviceClass: ImDeviceClass = 'phone';
  /** Deliveries go straight out once live; before that they queue with the device's offline items. */
  live = false;
  closed = false;
  readonly openedAt = Date.now();
  private nextDelivery = 1;
  /** Deliveries the client has not acknowledged; they go back to the device's queue if the socket closes. */
  private unacked: Array<{ seq: number; item: QueuedItem }> = [];

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    readonly port: PortName,
  ) {}

  get authenticated(): boolean {
    return this.userId !== null;
  }

  answer(id: number | null, code: number, data?: unknown, msg?: string): void {
    const frame: Record<string, unknown> = { t: 'res', id, code };
    if (data !== undefined) frame.d = data;
    if (msg !== undefined) frame.msg = msg;
    this.sendText(JSON.stringify(frame));
  }

  event<E extends ImEvent>(ev: E, data: ImEventMap[E]): void {
    this.sendText(JSON.stringify({ t: 'evt', ev, d: data }));
  }

  /** Arms an immediate refusal on the client; only a test transport reads this event. */
  armFault(fault: ImArmedFault): void {
    this.sendText(JSON.stringify({ t: 'evt', ev: 'fault.arm', d: fault }));
  }

  /** Sends a queued kind of item (a message or a sync event) numbered, so the client can acknowledge it. */
  deliver<E extends ImEvent>(item: QueuedItem, ev: E, data: ImEventMap[E]): void {
    this.numbered(item, ev, data);
  }

  /** Sends again an event that waited in the device's queue, typed when it was queued. */
  redeliver(item: Extract<QueuedItem, { kind: 'event' }>): void {
    this.numbered(item, item.ev, item.data);
  }

  private numbered(item: QueuedItem, ev: ImEvent, data: unknown): void {
    const seq = this.nextDelivery++;
    this.unacked.push({ seq, item });
    if (this.unacked.length > maxQueuedItems + maxQueuedItems / 10) this.unacked.splice(0, this.unacked.length - maxQueuedItems);
    this.sendText(JSON.stringify({ t: 'evt', ev, d: data, s: seq }));
  }

  acknowledge(seq: number): void {
    let i = 0;
    while (i < this.unacked.length && this.unacked[i]!.seq <= seq) i++;
    if (i > 0) this.unacked.splice(0, i);
  }

  /** What was sent but not acknowledged, in order; the session forgets it. */
  takeUnacknowledged(): QueuedItem[] {
    const items = this.unacked.map((u) => u.item);
    this.unacked = [];
    return items;
  }

  sendText(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(text);
  }

  close(code = 1000, reason = ''): void {
    if (this.closed) return;
    this.closed = true;
    this.live = false;
    try {
      this.socket.close(code, reason);
    } catch {
      this.socket.terminate();
    }
  }

  /** Drops the socket without a closing handshake, as a network loss would. */
  drop(): void {
    this.closed = true;
    this.live = false;
    this.socket.terminate();
  }
}
