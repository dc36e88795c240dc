import { debugLog } from '../log/debugLog';
import { ImErrorCode } from './ImErrorCode';
import type { ImSocket, ImSocketFactory } from './ImSocket';
import type { ImArgsOf, ImIncomingEvent, ImOp, ImResultOf, Unchecked } from './ImOperations';
import { isRecord, parseServiceFrame, type ImRequestFrame } from './ImWireProtocol';
import type { ImDeviceClass, SdkConnectionStatus } from './SdkTypes';
import { sdkConnectionStatuses } from './SdkTypes';

/** An answer before its data was checked: the fields the boundary gives for the operation, of unknown type. */
export interface ImAnswer<O extends ImOp = ImOp> {
  code: number;
  data: Unchecked<ImResultOf<O>>;
}

export interface ImConnectionHooks {
  /** After the service accepted the token, before the connection counts as up (the local store opens here). */
  onAuthenticated(userId: string): Promise<void>;
  onStatus(status: SdkConnectionStatus): void;
  onEvent(event: ImIncomingEvent): void;
}

export interface ImConnectionSettings {
  /** The service's addresses in order of preference: a failed connect or a lost socket moves to the next. */
  urls: readonly string[];
  appKey: string;
  deviceClass: ImDeviceClass;
  requestTimeoutMs: number;
  reconnectDelaysMs: readonly number[];
}

type Phase = 'idle' | 'opening' | 'authenticating' | 'up' | 'waiting';

interface Pending {
  resolve: (answer: { code: number; data: Record<string, unknown> }) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** A request held while the connection is being made again; it goes out once it is up. */
interface Held {
  send: () => void;
  fail: () => void;
  timer: ReturnType<typeof setTimeout>;
}

/** After these the service has said no for good: no reconnect. */
const finalStatuses: ReadonlySet<SdkConnectionStatus> = new Set([
  'kickedOfflineByOtherClient',
  'tokenIncorrect',
  'connUserBlocked',
]);

/**
 * One logical connection to the IM service over successive sockets: the token
 * handshake, requests with ids and time-outs, pushed events, the statuses, and
 * reconnects after a lost socket until `disconnect` or a final refusal.
 */
export class ImConnection {
  private socket: ImSocket | null = null;
  private phase: Phase = 'idle';
  private status: SdkConnectionStatus = 'unconnected';
  private token = '';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Gives up on a socket that neither opens nor closes, as a host that went away without a word. */
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  /** The address in use; like the REST host it sticks to the one that works until that one fails. */
  private urlIndex = 0;
  private readonly held = new Set<Held>();
  /** Bumped by every connect and disconnect: a late callback of an earlier socket is ignored. */
  private generation = 0;
  private firstConnect: {
    resolve: (r: { code: number; userId: string }) => void;
    deadline: ReturnType<typeof setTimeout>;
  } | null = null;
  private userId = '';
  /** The highest delivery number of this socket, and whether the service has been told. */
  private delivered = 0;
  private acknowledged = 0;
  private ackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly settings: ImConnectionSettings,
    private readonly openSocket: ImSocketFactory,
    private readonly hooks: ImConnectionHooks,
  ) {}

  get isUp(): boolean {
    return this.phase === 'up';
  }

  get currentStatus(): SdkConnectionStatus {
    return this.status;
  }

  /** Connecting, up, or waiting to connect again: not signed out and not refused for good. */
  get isActive(): boolean {
    return this.phase !== 'idle';
  }

  /** The address the next socket opens to. */
  get currentUrl(): string {
    return this.settings.urls[this.urlIndex % this.settings.urls.length] ?? '';
  }

  /**
   * Connects with the token, retrying lost sockets until the time-out: answers
   * 0 with the user id, 31004 for a refused token, or 34006 at the time-out.
   */
  connect(token: string, timeoutMs: number): Promise<{ code: number; userId: string }> {
    // An earlier connect still waiting gets its one answer: it was replaced.
    this.settleFirst({ code: ImErrorCode.canceled, userId: '' });
    this.stop();
    this.generation += 1;
    this.token = token;
    this.attempt = 0;
    return new Promise((resolve) => {
      const generation = this.generation;
      const deadline = setTimeout(() => {
        if (generation !== this.generation || this.firstConnect === null) return;
        this.firstConnect = null;
        this.stop();
        this.setStatus('timeout');
        resolve({ code: ImErrorCode.connectTimedOut, userId: '' });
      }, timeoutMs);
      this.firstConnect = { resolve, deadline };
      this.open();
    });
  }

  disconnect(): void {
    const wasActive = this.phase !== 'idle';
    this.generation += 1;
    this.settleFirst({ code: ImErrorCode.notConnected, userId: '' });
    this.stop();
    if (wasActive || this.status !== 'unconnected') this.setStatus('signOut');
  }

  /**
   * One request; never rejects: 30002 when the connection is not up, 30003 when no answer comes in time.
   * With `whenUp`, a request made while the connection is being made again waits for it, within the
   * request time-out, and answers 30002 if it does not come back in time or is given up.
   */
  request<O extends ImOp>(
    op: O,
    api: string,
    args: ImArgsOf<O>,
    options: { beforeUp?: boolean; whenUp?: boolean } = {},
  ): Promise<ImAnswer<O>> {
    if (options.whenUp && this.phase !== 'up' && this.phase !== 'idle') {
      return new Promise((resolve) => {
        const held: Held = {
          send: () => void this.request(op, api, args).then(resolve),
          fail: () => resolve({ code: ImErrorCode.notConnected, data: {} }),
          timer: setTimeout(() => {
            this.held.delete(held);
            held.fail();
          }, this.settings.requestTimeoutMs),
        };
        this.held.add(held);
      });
    }
    if (this.socket === null || (this.phase !== 'up' && !options.beforeUp)) {
      return Promise.resolve({ code: ImErrorCode.notConnected, data: {} });
    }
    const id = this.nextId++;
    const socket = this.socket;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve({ code: ImErrorCode.serverTimeout, data: {} });
      }, this.settings.requestTimeoutMs);
      this.pending.set(id, { resolve, timer });
      const frame: ImRequestFrame<O> = { t: 'req', id, op, api, a: args };
      socket.send(JSON.stringify(frame));
    });
  }

  private open(): void {
    const generation = this.generation;
    this.phase = 'opening';
    this.setStatus('connecting');
    let socket: ImSocket;
    try {
      const url = this.currentUrl;
      socket = this.openSocket(url, {
        onOpen: () => {
          if (generation !== this.generation) return;
          this.clearOpenTimer();
          void this.authenticate(generation);
        },
        onText: (text) => {
          if (generation === this.generation) this.onText(text);
        },
        onClose: (code, reason) => {
          if (generation === this.generation) this.onSocketClosed(code, reason);
        },
      });
    } catch (error) {
      debugLog(`[im] socket could not open: ${String(error)}`);
      this.later(() => this.onSocketClosed(1006, 'could not open'));
      return;
    }
    this.socket = socket;
    this.delivered = 0;
    this.acknowledged = 0;
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      if (generation !== this.generation || this.socket !== socket || this.phase !== 'opening') return;
      debugLog(`[im] socket did not open within ${this.settings.requestTimeoutMs} ms`);
      socket.close(4000, 'open timed out');
    }, this.settings.requestTimeoutMs);
  }

  private clearOpenTimer(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
  }

  /** Acknowledgements go in batches: one frame per burst of deliveries. */
  private noteDelivery(seq: number): void {
    if (seq > this.delivered) this.delivered = seq;
    if (this.ackTimer === null) this.ackTimer = setTimeout(() => this.sendAck(), 25);
  }

  private sendAck(): void {
    if (this.ackTimer !== null) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    if (this.socket === null || this.delivered <= this.acknowledged) return;
    this.acknowledged = this.delivered;
    this.socket.send(JSON.stringify({ t: 'ack', s: this.delivered }));
  }

  private later(run: () => void): void {
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation) run();
    }, 0);
  }

  private async authenticate(generation: number): Promise<void> {
    this.phase = 'authenticating';
    const answer = await this.request(
      'connect',
      'connect',
      { token: this.token, appKey: this.settings.appKey, deviceClass: this.settings.deviceClass },
      { beforeUp: true },
    );
    if (generation !== this.generation) return;
    if (answer.code === ImErrorCode.tokenIncorrect) {
      this.generation += 1;
      this.stop();
      this.setStatus('tokenIncorrect');
      this.settleFirst({ code: ImErrorCode.tokenIncorrect, userId: '' });
      return;
    }
    if (answer.code !== 0 || typeof answer.data.userId !== 'string') {
      // The socket is there but the service did not take us: treat it as a lost socket and retry.
      debugLog(`[im] connect answered ${answer.code}`);
      this.socket?.close(4000, 'connect failed');
      return;
    }
    this.userId = answer.data.userId;
    try {
      await this.hooks.onAuthenticated(this.userId);
    } catch (error) {
      debugLog(`[im] opening the local store failed: ${String(error)}`);
    }
    if (generation !== this.generation) return;
    this.phase = 'up';
    this.attempt = 0;
    this.setStatus('connected');
    this.settleFirst({ code: 0, userId: this.userId });
    // The queue of this device comes only once the store is open and the listeners are told.
    void this.request('sync.start', 'connect', {});
    const held = [...this.held];
    this.held.clear();
    for (const h of held) {
      clearTimeout(h.timer);
      h.send();
    }
  }

  private settleFirst(result: { code: number; userId: string }): void {
    const first = this.firstConnect;
    if (first === null) return;
    this.firstConnect = null;
    clearTimeout(first.deadline);
    first.resolve(result);
  }

  private onText(text: string): void {
    const frame = parseServiceFrame(text);
    if (frame === null) {
      debugLog('[im] unreadable frame from the service; ignored');
      return;
    }
    if (frame.t === 'res') {
      if (frame.id === null) {
        debugLog(`[im] service refused a frame: ${frame.code} ${frame.msg ?? ''}`);
        return;
      }
      const pending = this.pending.get(frame.id);
      if (pending === undefined) return;
      this.pending.delete(frame.id);
      clearTimeout(pending.timer);
      pending.resolve({ code: frame.code, data: isRecord(frame.d) ? frame.d : {} });
      return;
    }
    const data: Record<string, unknown> = isRecord(frame.d) ? frame.d : {};
    if (frame.s !== undefined) this.noteDelivery(frame.s);
    if (frame.ev === 'status') {
      const status = data.status;
      if (typeof status !== 'string' || !(sdkConnectionStatuses as readonly string[]).includes(status)) return;
      const s = status as SdkConnectionStatus;
      if (finalStatuses.has(s)) {
        this.generation += 1;
        this.stop();
      }
      this.setStatus(s);
      return;
    }
    // The event's data is checked field by field where it is read.
    this.hooks.onEvent({ ev: frame.ev, data });
  }

  private onSocketClosed(code: number, reason: string): void {
    const wasUp = this.phase === 'up';
    this.socket = null;
    this.clearOpenTimer();
    if (this.ackTimer !== null) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    this.failPending();
    debugLog(`[im] socket closed: ${code} ${reason}`);
    if (this.phase === 'idle') return;
    this.phase = 'waiting';
    if (wasUp) this.setStatus('suspend');
    // Another host may serve while this one is down; the next attempt goes there.
    if (this.settings.urls.length > 1) {
      this.urlIndex = (this.urlIndex + 1) % this.settings.urls.length;
      debugLog(`[im] next connect goes to address ${this.urlIndex + 1} of ${this.settings.urls.length}`);
    }
    const delays = this.settings.reconnectDelaysMs;
    const delay = delays[Math.min(this.attempt, delays.length - 1)] ?? 1000;
    this.attempt += 1;
    const generation = this.generation;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (generation === this.generation) this.open();
    }, delay);
  }

  private failPending(): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.resolve({ code: ImErrorCode.notConnected, data: {} });
    }
  }

  private failHeld(): void {
    const held = [...this.held];
    this.held.clear();
    for (const h of held) {
      clearTimeout(h.timer);
      h.fail();
    }
  }

  private stop(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.clearOpenTimer();
    this.failHeld();
    // What arrived is acknowledged before a deliberate close, so it is not delivered again.
    this.sendAck();
    const socket = this.socket;
    this.socket = null;
    this.phase = 'idle';
    this.failPending();
    socket?.close(1000, 'closed by the client');
  }

  private setStatus(status: SdkConnectionStatus): void {
    this.status = status;
    this.hooks.onStatus(status);
  }
}
