/*
 * Runs an instant-messaging service in process, with WebSockets for the clients and direct method
 * calls for the REST side and for control. A frame passes from the socket through shape and
 * sign-in checks to one handler per operation, whose reply goes back to the asking session.
 * Changes reach other users in two ways: a live session gets them at once, another known device
 * keeps them in its queue until sync.start. Messages live in the thread store, each user's
 * conversations and devices in the user book, and searchable texts in an index, so a change to a
 * message has to be carried into all that depend on it. The constructor imports the seed and
 * starts timers, setUrls completes the seeded URLs once the ports are known, and close stops the
 * timers.
 */
import { createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { PortName } from '../ApiRouter';
import type { DeploymentSettings } from '../deployment';
import type { SeedGroup, SeedMedia, SeedMessage } from '../fixture/SeedTypes';
import { seedThumbnailText, seedUploadBytes } from '../fixture/seedMessageMedia';
import { admitToGroup } from '../groupRecords';
import type { BridgedMessage, SearchableText, Session, StandInImBridge, StandInState } from '../StandInState';
import type { ImArgsOf, ImEvent, ImEventMap, ImOp, ImResultOf, ImWireMessage } from '../../src/platform/im/ImOperations';
import type {
  ImDeviceClass,
  SdkConnectionStatus,
  SdkConversation,
  SdkConversationType,
  SdkMessage,
  SdkMessageContent,
  SdkReadReceiptInfo,
} from '../../src/platform/im/SdkTypes';
import { CallService } from '../calls/CallService';
import { ImArgError, ImArgs } from './ImArgs';
import { ImClock } from './ImClock';
import { ImErrorCode } from './ImErrorCode';
import { MessageSearchIndex } from './MessageSearchIndex';
import { eventSendRefusal } from './eventSendRights';
import type {
  CommandTarget,
  ImControl,
  SeedChatKind,
  ImFault,
  ImServiceSettings,
  ImUploadFault,
  InjectedMessage,
  MediaGetFault,
  QueuedItemSummary,
} from './ImControl';
import { ImScheduler } from './ImScheduler';
import { ImSession } from './ImSession';
import { ImThreadStore, isVisibleTo, targetIdFor, type KeptCopy, type StoredMessage, type Thread } from './ImThreadStore';
import { ImUserBook, type UserConversation } from './ImUserBook';
import {
  defaultMaxMessageBytes,
  defaultUltraGroupChannel,
  deviceClasses,
  imWirePath,
  isNotificationLevel,
  isObject,
  maxFrameBytes,
  objectNames,
  readWireMessage,
  threadKey,
  writeWireMessage,
} from './imWire';

/**
 * Code 0 is success; with another code, msg may give a readable reason.
 */
type Answer<R = unknown> = { code: number; data?: R; msg?: string };
/** An operation's arguments, readable only by the names the boundary gives them. */
type Args<O extends ImOp> = ImArgs<ImArgsOf<O>>;
/** An operation's answer, its data of the type the boundary gives it. */
type Reply<O extends ImOp> = Answer<ImResultOf<O>>;
/** One handler per operation of the boundary, each typed by it: a missing or mistyped one does not compile. */
type Handlers = { [O in ImOp]: (session: ImSession, args: Args<O>, frameId: number) => Reply<O> | Promise<Reply<O>> };
/** The fields every operation on one conversation names. */
type ConversationFields = { type: unknown; targetId: unknown; channelId: unknown };

/**
 * Without data the answer has no data key at all, which suits operations that have nothing to
 * return.
 */
function ok(): Answer<Record<string, never>>;
function ok<R>(data: R): Answer<R>;
function ok(data?: unknown): Answer {
  return data === undefined ? { code: 0 } : { code: 0, data };
}
/**
 * Typed as carrying no data, so a refusal fits the reply type of whichever operation returns it.
 */
const refuse = (code: number, msg?: string): Answer<never> => (msg === undefined ? { code } : { code, msg });

/**
 * The base values: the constructor and reset both lay the options over them, and configure changes
 * the result at run time.
 */
export const defaultImServiceSettings: ImServiceSettings = {
  messageModifiableMinutes: 15,
  ratePerSecond: 30,
  maxMessageBytes: defaultMaxMessageBytes,
  speechToTextDelayMs: 200,
  handshakeTimeoutMs: 10_000,
  maxDraftsPerUser: 200,
};

/** The close code of a socket that never sent "connect" in time. */
export const handshakeTimeoutCloseCode = 4008;

/** The placeholder answer: the stand-in has no speech recogniser. */
export const placeholderTranscript = '（本地演示服务没有语音识别，这是一段占位转写文字）';

/**
 * Content kinds a client may send. One that is missing here, such as recall, is a bad request in
 * checkSend; command is refused before that with a code of its own.
 */
const sendableKinds: ReadonlySet<SdkMessageContent['type']> = new Set([
  'text',
  'reference',
  'image',
  'gif',
  'voice',
  'sight',
  'file',
  'custom',
  'nativeCustom',
]);
/**
 * Lower-case file extensions, compared with the one in the voice message's URL.
 */
const speechFormats = new Set(['aac', 'amr', 'm4a', 'mp3', 'wav', 'ogg', 'opus', 'webm']);
/**
 * After one of these pushStatus also closes the socket; other statuses leave the connection open.
 */
const closingStatuses: ReadonlySet<SdkConnectionStatus> = new Set([
  'kickedOfflineByOtherClient',
  'tokenIncorrect',
  'connUserBlocked',
]);

export interface ImServiceOptions {
  /**
   * Root folder of the stored uploads; accepted bodies go into a folder per day below its im
   * folder.
   */
  uploadsDir: string;
  log: (line: string) => void;
  /**
   * Kept for the life of the service, because reset goes back to the defaults with these on top.
   */
  settings?: Partial<ImServiceSettings>;
  /** Shared with the REST side; a clock of its own when absent. */
  clock?: ImClock;
}

/**
 * The stand-in IM service: authenticates WebSocket connections with the IM
 * tokens of the REST sessions, stores and fans out messages, keeps each
 * user's conversations and each device's offline queue, and accepts media
 * uploads. Groups, members and silence are read live from the shared state.
 */
export class ImService implements ImControl, StandInImBridge {
  /**
   * Message times, handshake deadlines and scheduled jobs follow this clock, which advanceClock
   * can move. Upload tickets and the delays of later() run on real time.
   */
  readonly clock: ImClock;
  readonly scheduler: ImScheduler;
  /** Calls ride on the IM sockets: the same sessions, clock and scheduler. */
  readonly calls: CallService;
  /**
   * Replaced as a whole object by configure and reset, so read it at the time of use and do not
   * hold on to a reference.
   */
  settings: ImServiceSettings;
  private readonly store = new ImThreadStore();
  /**
   * Per user: conversations, drafts, settings and devices, each device with its queue and its
   * current session.
   */
  private readonly book = new ImUserBook();
  /**
   * Upgrades are handed in by handleUpgrade, hence noServer. The library's own limit of 16 MiB
   * (16,777,216 bytes) ends the connection, while a frame that exceeds only maxFrameBytes gets an
   * error answer and keeps the socket.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });
  /**
   * Open sockets, signed in or not. A session enters in attach and leaves in detach, or earlier
   * when a newer connect takes its place.
   */
  private readonly sessions = new Set<ImSession>();
  private nextSessionId = 1;
  /**
   * Searched from the front, so of two matching faults the one injected first applies.
   */
  private faults: ImFault[] = [];
  private uploadFaults: ImUploadFault[] = [];
  private mediaGetFaults: MediaGetFault[] = [];
  /**
   * Outcome for the next speech request alone; speechToText takes it and sets this back to null.
   */
  private nextSpeech: { text: string } | { code: number } | null = null;
  /**
   * Single-use upload permissions by ticket text, each bound to a user and to the file extension
   * chosen when it was issued.
   */
  private readonly tickets = new Map<string, { userId: string; ext: string; expires: number }>();
  private readonly urls: Record<PortName, string> = { primary: '', backup: '' };
  /**
   * Not known until setUrls runs. Media and records seeded before that wait in the two lists below
   * to have their URLs completed.
   */
  private uploadsUrl = '';
  private seededMedia: StoredMessage[] = [];
  private seededRecords: StoredMessage[] = [];
  private readonly handlers: Handlers;
  /**
   * Timers started by later(). close and reset cancel them, so that no delayed answer runs against
   * a stopped or emptied service.
   */
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Sockets that have not sent "connect" yet, with the service time they are closed at. */
  private readonly awaitingConnect = new Map<ImSession, number>();
  private readonly handshakeSweep: ReturnType<typeof setInterval>;
  /** The REST side's copies of message texts, told of each recall. */
  private readonly recallListeners: Array<(messageUId: string) => void> = [];
  /** The texts the REST search matches, kept in step with every send, edit, recall and removal. */
  private readonly searchIndex = new MessageSearchIndex<StoredMessage>({
    rowOf: (m) => m.seq,
    uidOf: (m) => m.uid,
    textOf: (m) => this.indexedText(m),
    all: () => this.allStoredMessages(),
  });

  /**
   * The order matters: the call service needs the clock and the scheduler, and the handler table
   * takes in the call service's handlers.
   */
  constructor(
    private readonly state: StandInState,
    private readonly deployment: DeploymentSettings,
    private readonly options: ImServiceOptions,
  ) {
    this.clock = options.clock ?? new ImClock();
    this.settings = { ...defaultImServiceSettings, ...options.settings };
    this.scheduler = new ImScheduler(this.clock, options.log);
    this.scheduler.start();
    this.calls = new CallService({
      state,
      clock: this.clock,
      scheduler: this.scheduler,
      // Evaluated at each use, so calls see the sessions of that moment; those that have not
      // finished sync.start are left out.
      liveSessionsOf: (userId) => this.sessionsMatching(userId).filter((s) => s.live),
    });
    this.handlers = this.buildHandlers();
    this.handshakeSweep = setInterval(() => this.closeIdleHandshakes(), 1000);
    // The sweep alone must not keep the process running.
    this.handshakeSweep.unref?.();
    // A sign-out on the REST side also ends the IM connections opened with that session's token.
    state.onSessionClosed((session) => this.closeSessionsOfToken(session));
    this.importSeedHistory();
    this.rememberSeeded();
  }

  /**
   * Completes the seeded messages that were stored without an origin. Both waiting lists are
   * emptied afterwards, so a second call does not prefix the same URL twice.
   */
  setUrls(urls: Record<PortName, string>, uploadsUrl: string): void {
    this.urls.primary = urls.primary;
    this.urls.backup = urls.backup;
    this.uploadsUrl = uploadsUrl;
    // The seed history was imported before the origin had a port.
    for (const stored of this.seededMedia)
      stored.content = {
        ...stored.content,
        remote: `${uploadsUrl}${(stored.content as { remote: string }).remote}`,
      } as StoredMessage['content'];
    this.seededMedia = [];
    // Records carry a placeholder inside their items text instead of lacking a prefix, so it is
    // replaced wherever it occurs.
    for (const stored of this.seededRecords) {
      if (stored.content.type !== 'nativeCustom') continue;
      const fields = stored.content.fields;
      stored.content = {
        ...stored.content,
        fields: { ...fields, items: (fields.items ?? '').replaceAll('{uploads}', uploadsUrl) },
      };
    }
    this.seededRecords = [];
  }

  // ---- sockets -------------------------------------------------------------

  /** Takes an HTTP upgrade of the IM path; answers false for any other path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, port: PortName): boolean {
    const path = (request.url ?? '').split('?')[0];
    // Nothing has been done with the socket yet, so the caller can still pass the upgrade to
    // someone else.
    if (path !== imWirePath) return false;
    this.wss.handleUpgrade(request, socket, head, (ws) => this.attach(ws, port));
    return true;
  }

  /**
   * Registers the session with its handshake deadline, then ties the socket's events to it. With
   * the default settings a socket attached at service time T is due to be closed at T + 10,000 ms
   * unless it connects.
   */
  private attach(ws: WebSocket, port: PortName): void {
    const session = new ImSession(this.nextSessionId++, ws, port);
    this.sessions.add(session);
    this.awaitingConnect.set(session, this.clock.now() + this.settings.handshakeTimeoutMs);
    ws.on('message', (data, isBinary) => {
      // Nobody above an event listener catches for it: an error thrown here would become an
      // uncaught exception of the whole process. It is logged and the socket stays open.
      try {
        this.onFrame(session, data, isBinary);
      } catch (error) {
        this.options.log(`[im] frame handling failed: ${String(error)}`);
      }
    });
    // An emitter throws an error event that has no listener, so this one is needed even though it
    // just logs; the clean-up is left to the close event.
    ws.on('error', (error) => this.options.log(`[im] socket error: ${String(error)}`));
    ws.on('close', () => this.detach(session));
  }

  /**
   * Clean-up after the socket's close event, whichever side ended it. The flags are cleared first,
   * so that a handler still at work drops its answer.
   */
  private detach(session: ImSession): void {
    session.closed = true;
    session.live = false;
    this.sessions.delete(session);
    this.awaitingConnect.delete(session);
    if (session.userId !== null) {
      const device = this.book.device(session.userId, session.deviceClass);
      // A newer connection may already hold the device; clearing the slot then would cut that one
      // off from live delivery.
      if (device.session === session) device.session = null;
      // What the client never acknowledged may be lost with the socket: it goes out again next time.
      const unacked = session.takeUnacknowledged();
      // Placed ahead of what was queued meanwhile, because these items were sent earlier.
      if (unacked.length > 0) device.queue.unshift(...unacked);
      this.calls.onSessionClosed(session);
    }
  }

  /**
   * Checks from the outside in: size, text, JSON, object, acknowledgement, request shape,
   * operation, sign-in. The first failure decides the code. A bad frame is answered and does not
   * end the connection; where no usable id could be read, the answer carries null.
   */
  private onFrame(session: ImSession, data: RawData, isBinary: boolean): void {
    // The library may hand over a list of buffers, a Buffer or an ArrayBuffer; byteLength serves
    // the last two.
    const bytes = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    if (bytes > maxFrameBytes) return session.answer(null, ImErrorCode.messageTooLarge, undefined, 'frame too large');
    if (isBinary) return session.answer(null, ImErrorCode.badRequest, undefined, 'binary frames are not read');
    const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return session.answer(null, ImErrorCode.badRequest, undefined, 'frame is not JSON');
    }
    if (!isObject(value)) return session.answer(null, ImErrorCode.badRequest, undefined, 'frame is not an object');
    // An acknowledgement gets no answer. One sent before sign-in, or whose s is not a safe
    // integer, falls through and is refused as not being a request.
    if (value.t === 'ack' && session.authenticated && typeof value.s === 'number' && Number.isSafeInteger(value.s)) {
      session.acknowledge(value.s);
      return;
    }
    // 0 is a valid id; -1, 1.5 and a number written as text become null.
    const id = typeof value.id === 'number' && Number.isSafeInteger(value.id) && value.id >= 0 ? value.id : null;
    if (value.t !== 'req' || id === null || typeof value.op !== 'string') {
      return session.answer(id, ImErrorCode.badRequest, undefined, 'not a request frame');
    }
    // Only a missing field stands for no arguments; null and the rest go on to the object check.
    const args = value.a === undefined ? {} : value.a;
    if (!isObject(args)) return session.answer(id, ImErrorCode.badRequest, undefined, 'arguments must be an object');
    const op = value.op;
    // The message quotes at most 64 characters of the name, since a client could send one nearly
    // as long as a frame.
    if (!this.isOperation(op))
      return session.answer(id, ImErrorCode.unknownOperation, undefined, `unknown operation ${op.slice(0, 64)}`);
    // A socket keeps one identity for its lifetime, so handlers can rely on the session's user not
    // changing.
    if (op === 'connect' && session.authenticated)
      return session.answer(id, ImErrorCode.badRequest, undefined, 'already connected');
    if (op !== 'connect' && !session.authenticated)
      return session.answer(id, ImErrorCode.notConnected, undefined, 'connect first');
    // Serves only to match injected faults; a missing value still matches faults that name no api.
    const api = typeof value.api === 'string' ? value.api : '';

    // Connect is exempt, so an injected fault does not block signing in; refuseNextConnect is the
    // switch for that.
    const fault = op === 'connect' ? undefined : this.takeFault(session, op, api);
    // With a callback code the operation is not carried out at all; with a delay alone it runs
    // late but normally.
    const run = (): void => {
      if (fault?.callbackCode !== undefined) return session.answer(id, fault.callbackCode, undefined, 'injected fault');
      this.runHandler(session, op, args, id);
    };
    // The operation is not carried out, and takeFault has already counted this use of the fault.
    if (fault?.neverAnswer) return;
    if (fault?.delayMs) this.later(fault.delayMs, run);
    else run();
  }

  /**
   * hasOwn keeps names inherited from Object.prototype, such as toString, from passing as
   * operations.
   */
  private isOperation(op: string): op is ImOp {
    return Object.hasOwn(this.handlers, op);
  }

  /**
   * Turns the outcome of one handler into at most one answer, whether it returns, resolves,
   * rejects or throws. An argument error becomes a bad request with its own message; other errors
   * are logged with their stack, and the client learns no more than that there was an internal
   * error.
   */
  private runHandler<O extends ImOp>(session: ImSession, op: O, raw: Record<string, unknown>, id: number): void {
    const settle = (answer: Answer): void => {
      // An asynchronous handler may finish after its socket has gone; the answer is then dropped.
      if (!session.closed) session.answer(id, answer.code, answer.data, answer.msg);
    };
    const failed = (error: unknown): void => {
      if (error instanceof ImArgError) return settle(refuse(ImErrorCode.badRequest, error.message));
      this.options.log(`[im] ${op} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      settle(refuse(ImErrorCode.internalError, 'internal error'));
    };
    try {
      const handler: Handlers[O] = this.handlers[op];
      const result = handler(session, new ImArgs<ImArgsOf<O>>(raw), id);
      if (result instanceof Promise) result.then(settle, failed);
      else settle(result);
    } catch (error) {
      failed(error);
    }
  }

  /**
   * Finds the first fault whose stated fields match; a field left out matches anything. Faults
   * with an immediate code are passed over, as they are armed on the session instead. A match is
   * used up at once: with times 2 it applies to two requests and is then removed, without times it
   * stays until clearFaults.
   */
  private takeFault(session: ImSession, op: string, api: string): ImFault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.immediateCode === undefined &&
        (f.op === undefined || f.op === op) &&
        (f.api === undefined || f.api === api) &&
        (f.userId === undefined || f.userId === session.userId) &&
        (f.deviceClass === undefined || f.deviceClass === session.deviceClass),
    );
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /**
   * Gives a newly signed-in session the immediate faults injected before it came; injectFault
   * serves the sessions already there. The count is handed over by value, so each session gets the
   * full number, or 0 when none was stated.
   */
  private armImmediateFaults(session: ImSession): void {
    for (const f of this.faults) {
      if (f.immediateCode === undefined || f.api === undefined) continue;
      if (f.userId !== undefined && f.userId !== session.userId) continue;
      if (f.deviceClass !== undefined && f.deviceClass !== session.deviceClass) continue;
      session.armFault({ api: f.api, code: f.immediateCode, times: f.times ?? 0 });
    }
  }

  /**
   * A timeout that close and reset can cancel. The timer leaves the set before run is called, so
   * the set holds pending ones only.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      run();
    }, ms);
    this.pendingTimers.add(timer);
  }

  /** A socket that opens and never says who it is holds a slot for nothing: it is closed after the handshake time. */
  private closeIdleHandshakes(): void {
    const now = this.clock.now();
    // Deleting the current entry while iterating a Map is well defined, so no copy is needed.
    for (const [session, deadline] of this.awaitingConnect) {
      if (session.authenticated || session.closed) this.awaitingConnect.delete(session);
      else if (deadline <= now) {
        // Taken off before the close, whose event comes later, so that the next sweep does not
        // close the session again.
        this.awaitingConnect.delete(session);
        session.close(handshakeTimeoutCloseCode, 'handshake timed out');
      }
    }
  }

  /**
   * Matches by token and not by user, so connections opened with a different token stay. The
   * status goes out before the close to give the client the reason.
   */
  private closeSessionsOfToken(session: Session): void {
    for (const s of this.sessions) {
      if (s.imToken !== session.imToken) continue;
      s.event('status', { status: 'tokenIncorrect' });
      s.close(4004, 'signed out');
    }
  }

  closePort(port: PortName): void {
    // Works on a copy, because a dropped session is deleted from the set.
    for (const s of [...this.sessions]) if (s.port === port) s.drop();
  }

  /**
   * Timers stop first, so that no job or delayed answer starts while the sockets are being
   * dropped.
   */
  close(): void {
    this.scheduler.stop();
    clearInterval(this.handshakeSweep);
    for (const t of this.pendingTimers) clearTimeout(t);
    this.pendingTimers.clear();
    for (const s of [...this.sessions]) s.drop();
    this.wss.close();
  }

  // ---- operations ----------------------------------------------------------

  private buildHandlers(): Handlers {
    // Arrow functions keep this bound, since runHandler calls the entries as plain functions.
    return {
      connect: (s, a) => this.connect(s, a),
      'sync.start': (s) => this.syncStart(s),
      ping: () => ok({ serverTime: this.clock.now() }),
      'msg.send': (s, a) => this.sendFromSession(s, a),
      'msg.history': (s, a) => this.history(s, a),
      'msg.byUId': (s, a) => this.byUId(s, a),
      'msg.unreadMentions': (s, a) => this.unreadMentions(s, a),
      'msg.recall': (s, a) => this.recall(s, a),
      'msg.modify': (s, a) => this.modify(s, a),
      'msg.delete': (s, a) => this.deleteMessages(s, a),
      'msg.clear': (s, a) => this.clearMessages(s, a),
      'msg.refreshRefs': (s, a) => this.refreshReferences(s, a),
      'receipt.respond': (s, a) => this.respondReceipts(s, a),
      'receipt.info': (s, a) => this.receiptInfo(s, a),
      'conv.list': (s, a) => this.listConversations(s, a),
      'conv.get': (s, a) => this.getConversation(s, a),
      'conv.filter': (s, a) => this.filterConversations(s, a),
      'conv.top': (s, a) => this.setTop(s, a),
      'conv.level': (s, a) => this.setLevel(s, a),
      'conv.remove': (s, a) => this.removeConversation(s, a),
      'conv.clearUnread': (s, a) => this.clearUnread(s, a, false),
      'conv.syncRead': (s, a) => this.clearUnread(s, a, true),
      'conv.touch': (s, a) => this.touchConversation(s, a),
      'draft.get': (s, a) => this.getDraft(s, a),
      'draft.save': (s, a) => this.saveDraft(s, a),
      'draft.clear': (s, a) => this.clearDraft(s, a),
      'settings.app': () => ok({ messageModifiableMinutes: this.settings.messageModifiableMinutes }),
      'settings.typeLevel': (s, a) => this.setTypeLevel(s, a),
      'settings.quietHours.set': (s, a) => this.setQuietHours(s, a),
      'settings.quietHours.remove': (s) => {
        this.book.user(this.me(s)).quietHours = null;
        return ok();
      },
      'media.ticket': (s, a) => this.mediaTicket(s, a),
      'stt.request': (s, a) => this.speechToText(s, a),
      ...this.calls.handlers,
    };
  }

  /**
   * onFrame lets nothing but connect through before sign-in, so handlers can take a user for
   * granted; the throw would surface as a bad request.
   */
  private me(session: ImSession): string {
    if (session.userId === null) throw new ImArgError('not connected');
    return session.userId;
  }

  /**
   * Signs a socket in and gives it the slot of its user and device class, which holds one session
   * at a time: an older one is told that it was kicked and is closed first. The session is not
   * live yet, so deliveries keep going to the queue until sync.start.
   */
  private connect(session: ImSession, a: Args<'connect'>): Reply<'connect'> {
    const token = a.text('token', { max: 512 });
    const appKey = a.optionalText('appKey', 64);
    // A client that names no device class counts as a phone.
    const deviceClass = a.value('deviceClass') === undefined ? 'phone' : a.oneOf('deviceClass', deviceClasses);
    const auth = this.state.sessionByImToken(token);
    const refused = (): Reply<'connect'> => {
      // The close waits for a later timer turn, because the refusal returned on the next line must
      // be written to the socket first.
      this.later(0, () => session.close(4004, 'token incorrect'));
      return refuse(ImErrorCode.tokenIncorrect, 'token incorrect');
    };
    // The app key is compared only when given: a missing one is accepted, a wrong one is refused
    // just as an unknown token is.
    if (auth === undefined || (appKey !== null && appKey !== this.deployment.imAppKey)) return refused();
    const user = this.book.user(auth.userId);
    // A switch for one attempt, cleared here so that the following connect is judged normally.
    if (user.refuseNextConnect) {
      user.refuseNextConnect = false;
      return refused();
    }
    const device = this.book.device(auth.userId, deviceClass);
    const older = device.session;
    if (older !== null && !older.closed) {
      older.event('status', { status: 'kickedOfflineByOtherClient' });
      older.close(4001, 'kicked');
      // Removed by hand, since its close event arrives later and it would count among the sessions
      // until then.
      this.sessions.delete(older);
    }
    session.userId = auth.userId;
    session.imToken = token;
    session.deviceClass = deviceClass;
    // From here on, detach of the older socket finds a different session in the slot and leaves it
    // alone.
    device.session = session;
    this.awaitingConnect.delete(session);
    this.armImmediateFaults(session);
    return ok({ userId: auth.userId, serverTime: this.clock.now() });
  }

  /** Sends the device's queue (offline = true), then the synced events; from then on deliveries go out live. */
  private syncStart(session: ImSession): Reply<'sync.start'> {
    // A repeated request must not send the synced events a second time.
    if (session.live) return ok({ delivered: 0 });
    const userId = this.me(session);
    const user = this.book.user(userId);
    const device = this.book.device(userId, session.deviceClass);
    // A message deleted or cleared while the device was away is not delivered.
    const items = device.queue.splice(0).filter((i) => i.kind !== 'message' || isVisibleTo(i.stored, userId));
    // Counts what goes out as a message event, so that the last of them arrives with 0: two
    // messages and one other event in the queue give 1, then 0.
    let left = items.filter((i) => i.kind !== 'event').length;
    for (const item of items) {
      if (item.kind === 'event') {
        // Queued events keep their place between the messages, with the data they had when they
        // were queued.
        session.redeliver(item);
        continue;
      }
      left -= 1;
      // Messages are rendered at this moment, so an edit or recall made while the device was away
      // is already in them; a command was rendered when it was sent.
      const message = item.kind === 'message' ? this.renderWire(item.stored, userId) : item.message;
      session.deliver(item, 'message', { message, left, offline: true, hasPackage: false });
    }
    // Set after the queue has gone out. Nothing here awaits, so no new message can get in between
    // and overtake an older one.
    session.live = true;
    // The hold withholds two of the three synced events; the one below is sent regardless.
    if (!user.holdBackSyncEvents) {
      session.event('sync.offlineDone', {});
      session.event('sync.ultraGroupDone', {});
    }
    session.event('sync.modifiedDone', {});
    this.calls.onSessionLive(session);
    // Events are included in this number, unlike in left.
    return ok({ delivered: items.length });
  }

  /**
   * The path of a client's own message: shape, the rule for event messages, then accept, which
   * sendMessageAs shares. The size handed on is measured on the raw content as it arrived.
   */
  private sendFromSession(session: ImSession, a: Args<'msg.send'>): Reply<'msg.send'> {
    const userId = this.me(session);
    const raw = a.record('message');
    const message = readWireMessage(raw);
    if (message === null) return refuse(ImErrorCode.badRequest, 'message has the wrong shape');
    // A private target is a user id, so no group is looked up for it.
    const eventRefused = eventSendRefusal(message, {
      userId,
      group: message.conversationType === 'private' ? undefined : this.state.groups.get(message.targetId),
      isGroupMaster: (group, id) => this.state.isGroupMaster(group, id),
      readable: (text) => this.readableText(message, text),
    });
    if (eventRefused !== null) return refuse(ImErrorCode.eventNotAllowed, eventRefused.msg);
    const result = this.accept(userId, message, Buffer.byteLength(JSON.stringify(raw.content ?? null)), session);
    // accept returns either the stored message or a numeric refusal code, told apart by typeof.
    if (typeof result === 'number') return refuse(result);
    return ok({ message: this.renderWire(result, userId) });
  }

  /** The send checks, in the order the service applies them; 0 lets the message through. */
  private checkSend(userId: string, message: SdkMessage, contentBytes: number): number {
    const content = message.content;
    if (message.conversationType === 'system') return ImErrorCode.systemConversationRefused;
    if (content.type === 'command') return ImErrorCode.commandRefused;
    if (!sendableKinds.has(content.type) || message.targetId === '' || message.targetId.length > 128)
      return ImErrorCode.badRequest;
    // Media has to be uploaded beforehand: remote must be an https URL without white space. The
    // test goes by the field and not by a list of kinds.
    if ('remote' in content && !/^https:\/\/\S+$/.test(content.remote)) return ImErrorCode.badRequest;
    // Custom messages with the storage policy pass the silence checks, and accept leaves them out
    // of the unread counts.
    const exempt = content.type === 'custom' && content.policy === 'storage';
    if (message.conversationType === 'private' && !this.state.accounts.has(message.targetId)) return ImErrorCode.userNotFound;
    if (message.conversationType === 'group') {
      const group = this.state.groups.get(message.targetId);
      // An unknown group and one the sender is not in get the same code here; for ultra groups
      // below the two are told apart.
      if (group === undefined || !group.memberIds.includes(userId)) return ImErrorCode.notInGroup;
      if (!exempt && this.isSilenced(group, userId)) return ImErrorCode.silencedInGroup;
      if (mentionsEveryone(message) && !this.state.isGroupMaster(group, userId)) return ImErrorCode.mentionAllRefused;
    }
    if (message.conversationType === 'ultraGroup') {
      const group = this.state.groups.get(message.targetId);
      // An ordinary group addressed as an ultra group is reported as not found.
      if (group === undefined || group.groupType !== 1) return ImErrorCode.ultraGroupNotFound;
      if (!group.memberIds.includes(userId)) return ImErrorCode.notInUltraGroup;
      if (!exempt && this.isSilenced(group, userId)) return ImErrorCode.silencedInUltraGroup;
      if (mentionsEveryone(message) && !this.state.isGroupMaster(group, userId)) return ImErrorCode.mentionAllRefused;
    }
    // Content and extra share one limit, in UTF-8 bytes: with a limit of 100 and a content of 80,
    // an extra of 20 passes and one of 21 is refused.
    if (contentBytes + Buffer.byteLength(message.extra ?? '') > this.settings.maxMessageBytes) return ImErrorCode.messageTooLarge;
    // Last in the order because it takes a send slot: a message refused by a check above does not
    // count against the sender's rate.
    if (!this.book.takeSendSlot(this.book.user(userId), this.clock.now(), this.settings.ratePerSecond))
      return ImErrorCode.rateLimited;
    return 0;
  }

  /** Only a group's owner and administrators mark messages important; anyone else's mark is taken off. */
  private importanceChecked(
    type: SdkMessage['conversationType'],
    targetId: string,
    userId: string,
    extra: string | null,
  ): string | null {
    if ((type !== 'group' && type !== 'ultraGroup') || extra === null || extra === '') return extra;
    const group = this.state.groups.get(targetId);
    if (group === undefined || this.state.isGroupMaster(group, userId)) return extra;
    let parsed: unknown;
    try {
      parsed = JSON.parse(extra);
    } catch {
      // An extra that is not JSON claims nothing to strip.
      return extra;
    }
    // Only a JSON object can carry the mark; an array, number or null is passed on as it was.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return extra;
    const fields = parsed as Record<string, unknown>;
    // Returns the original text when there is nothing to strip, so that it is not reformatted by
    // parsing and writing it again.
    if (!('isImportant' in fields) || fields.isImportant === 0 || fields.isImportant === '0') return extra;
    // An extra with isImportant 1 and other fields comes back with isImportant 0; the other fields
    // keep their values and places.
    return JSON.stringify({ ...fields, isImportant: 0 });
  }

  /**
   * A personal silence holds for whoever is listed, masters included; the silence of the whole
   * group spares the masters.
   */
  private isSilenced(group: SeedGroup, userId: string): boolean {
    return (group.silencedIds ?? []).includes(userId) || (group.silent === true && !this.state.isGroupMaster(group, userId));
  }

  /** Stores a checked message, updates every participant's conversation and fans it out. */
  private accept(userId: string, message: SdkMessage, contentBytes: number, acting: ImSession | null): StoredMessage | number {
    // Nothing is stored, counted or sent until this check and the lookup of the quote have both
    // passed.
    const code = this.checkSend(userId, message, contentBytes);
    if (code !== 0) return code;
    // A quote is what the service holds under the quoted UId, never what the client says it was.
    let quoted: StoredMessage | undefined;
    if (message.content.type === 'reference') {
      const uid = message.content.referenceMessage?.messageUId ?? '';
      // The lookup goes by what the sender may see, so quoting a hidden message is refused just
      // like quoting one that does not exist.
      quoted = uid === '' ? undefined : this.visibleMessage(userId, uid);
      if (quoted === undefined) return ImErrorCode.referenceNotFound;
    }
    const type = message.conversationType;
    // Only ultra groups have channels; a message to one that names none goes to the default
    // channel.
    const channelId = type === 'ultraGroup' ? (message.channelId ?? defaultUltraGroupChannel) : null;
    const thread = this.store.thread(type, userId, message.targetId, channelId, true)!;
    const sentTime = this.store.stampTime(thread, this.clock.now());
    // Taken once for the recipients, the conversations and the fan-out, so that the three agree on
    // who was there.
    const participants = this.participants(thread);
    let content = message.content;
    let quotedUid: string | null = null;
    let quotedSnapshot: SdkMessage | null = null;
    if (content.type === 'reference' && quoted !== undefined) {
      quotedUid = quoted.uid;
      // The quote as the sender sees it now, for viewers who later cannot see the original. Depth
      // 1 leaves out a quote inside the quote.
      quotedSnapshot = this.render(quoted, userId, 1);
      // The stored content holds no quote of its own; render fills it in for each viewer.
      content = { ...content, referenceMessage: null, referenceStatus: 'normal' };
    }
    // The sender's local path means nothing to anyone else.
    if ('local' in content) content = { ...content, local: '' };
    // A transcript sent along by the client is discarded; speechToText writes it later.
    if (content.type === 'voice') content = { ...content, speechText: '' };
    // Whether the message raises unread counts: not for custom content with the storage policy,
    // and for native custom content only when it is flagged as counted. It is stored, so that
    // recount reaches the same result.
    const counted =
      !(content.type === 'custom' && content.policy === 'storage') &&
      !(content.type === 'nativeCustom' && message.persistentFlag !== 'counted');
    // recipients freezes who was in the thread at sending, while participants() tells who is in it
    // now. Receipts and the view of former members depend on the frozen list.
    const stored: StoredMessage = {
      seq: this.store.takeSeq(),
      uid: this.store.newUid(),
      thread,
      senderId: userId,
      sentTime,
      objectName: objectNameOf(content, message.objectName),
      messageType: content.type,
      content,
      quotedUid,
      quotedSnapshot,
      extra: this.importanceChecked(type, message.targetId, userId, message.extra),
      needReceipt: message.needReceipt,
      pushOptions: message.pushOptions,
      mentionedInfo: message.mentionedInfo,
      persistentFlag: message.persistentFlag,
      counted,
      state: 'normal',
      recall: null,
      removed: false,
      recipients: participants.filter((p) => p !== userId),
      readers: new Map(),
      deletedFor: new Set(),
    };
    this.store.append(stored);
    // The search finds messages through this index, so a new message has to be reported right
    // after it is stored.
    this.searchIndex.changed(stored);
    for (const p of participants) {
      const conv = this.book.ensureConversation(p, thread, targetIdFor(thread, p), sentTime);
      // A new message brings back a conversation the user had removed.
      conv.removed = false;
      // The time only moves forward, so an already later time is kept.
      conv.operationTime = Math.max(conv.operationTime, sentTime);
      if (p !== userId) {
        if (counted) conv.unreadCount += 1;
        // A mention counts even when the message itself does not raise the unread number; recount
        // follows the same rule.
        if (mentions(stored, p)) conv.mentionedCount += 1;
      }
    }
    for (const p of participants) {
      let data: ImEventMap['message'] | null = null;
      const item = { kind: 'message', stored } as const;
      for (const device of this.book.user(p).devices.values()) {
        // The sending session gets the message in its answer, so the event goes to the sender's
        // other devices. Without the null test, a message sent with no acting session would skip
        // exactly the devices that have no session.
        if (device.session === acting && acting !== null) continue;
        if (device.session?.live) {
          // Rendered at most once per user, and only if a device is live; the devices of one user
          // share the same view.
          data ??= { message: this.renderWire(stored, p), left: 0, offline: false, hasPackage: false };
          device.session.deliver(item, 'message', data);
        } else {
          // The queue keeps a reference to the stored message and not a rendering, which is made
          // when the device syncs.
          this.book.enqueue(device, item);
        }
      }
    }
    return stored;
  }

  /** Who takes part in a thread now: the pair, or the group's current members. */
  private participants(thread: Thread): string[] {
    // The set makes a pair that names the same user twice count once.
    if (thread.members !== null) return [...new Set(thread.members)];
    const group = thread.groupId === null ? undefined : this.state.groups.get(thread.groupId);
    // A group that no longer exists has no participants, so nothing goes out for it.
    return group === undefined ? [] : [...group.memberIds];
  }

  /**
   * The members of a pair decide for a private thread. In a group the sender, those who received
   * the message and the present members count, so someone who left keeps what they got and someone
   * who joined later can reach older messages.
   */
  private isParticipant(stored: StoredMessage, userId: string): boolean {
    if (stored.thread.members !== null) return stored.thread.members.includes(userId);
    return stored.senderId === userId || stored.recipients.includes(userId) || this.participants(stored.thread).includes(userId);
  }

  /** Group history is for members only; the refusal codes are those of sending. */
  private readAccess(userId: string, type: SdkConversationType, targetId: string): number {
    if (type !== 'group' && type !== 'ultraGroup') return 0;
    const group = this.state.groups.get(targetId);
    if (type === 'ultraGroup' && (group === undefined || group.groupType !== 1)) return ImErrorCode.ultraGroupNotFound;
    if (group === undefined || !group.memberIds.includes(userId))
      return type === 'group' ? ImErrorCode.notInGroup : ImErrorCode.notInUltraGroup;
    return 0;
  }

  /**
   * Whether the caller may see a conversation: a member of the group, a party
   * of the private chat with a user that exists. One the caller holds already
   * (a group left since) stays theirs to read, clear and remove; it shows only
   * what they received while in it.
   */
  private conversationAccess(userId: string, type: SdkConversationType, targetId: string, channelId: string | null): number {
    if (this.book.conversation(userId, type, targetId, channelId) !== undefined) return 0;
    if (type === 'private') return this.state.accounts.has(targetId) ? 0 : ImErrorCode.userNotFound;
    // The system conversation exists with the deployment's system sender and with nobody else.
    if (type === 'system') return targetId === this.deployment.systemSenderId ? 0 : ImErrorCode.userNotFound;
    return this.readAccess(userId, type, targetId);
  }

  /** The conversation the arguments name; `denied` is the refusal code when the caller may not see it (0: may). */
  private threadFor(
    userId: string,
    a: ImArgs<ConversationFields>,
    create = false,
  ): { type: SdkConversationType; targetId: string; channelId: string | null; thread: Thread | undefined; denied: number } {
    const type = a.conversationType('type');
    const targetId = a.text('targetId', { max: 128 });
    const channelId = type === 'ultraGroup' ? (a.optionalText('channelId', 64) ?? defaultUltraGroupChannel) : null;
    const denied = this.conversationAccess(userId, type, targetId, channelId);
    // A thread is created only if access is granted, so a refused request leaves no empty one
    // behind.
    return {
      type,
      targetId,
      channelId,
      thread: this.store.thread(type, userId, targetId, channelId, create && denied === 0),
      denied,
    };
  }

  /** What the viewer got of a thread: everything visible while a member, else only what was sent to them. */
  private lastShown(thread: Thread, type: SdkConversationType, targetId: string, viewer: string): StoredMessage | undefined {
    if (this.readAccess(viewer, type, targetId) === 0) return this.store.lastVisible(thread, viewer);
    return this.store.lastVisible(thread, viewer, (m) => m.senderId === viewer || m.recipients.includes(viewer));
  }

  private history(session: ImSession, a: Args<'msg.history'>): Reply<'msg.history'> {
    const userId = this.me(session);
    const { type, targetId, thread } = this.threadFor(userId, a);
    const sentTime = a.optionalInt('sentTime', 0, 0);
    const order = a.value('order') === undefined ? 'before' : a.oneOf('order', ['before', 'after'] as const);
    const count = a.optionalInt('count', 20, 1, 100);
    // History asks for present membership. threadFor would still admit a former member who holds
    // the conversation, so its own verdict is not used here.
    const denied = this.readAccess(userId, type, targetId);
    if (denied !== 0) return refuse(denied);
    const page = thread === undefined ? [] : this.store.page(thread, userId, sentTime, order, count);
    return ok({ messages: page.map((m) => this.renderWire(m, userId)) });
  }

  /**
   * The common gate for reading by UId. Unknown, not a participant, and deleted or cleared by the
   * user all give undefined, so the caller cannot tell which it was.
   */
  private visibleMessage(userId: string, uid: string): StoredMessage | undefined {
    const stored = this.store.byUId(uid);
    if (stored === undefined || !this.isParticipant(stored, userId) || !isVisibleTo(stored, userId)) return undefined;
    return stored;
  }

  private byUId(session: ImSession, a: Args<'msg.byUId'>): Reply<'msg.byUId'> {
    const userId = this.me(session);
    const stored = this.visibleMessage(userId, a.text('messageUId', { max: 128 }));
    if (stored === undefined) return refuse(ImErrorCode.messageNotFound);
    return ok({ message: this.renderWire(stored, userId) });
  }

  private unreadMentions(session: ImSession, a: Args<'msg.unreadMentions'>): Reply<'msg.unreadMentions'> {
    const userId = this.me(session);
    const { type, targetId, channelId, thread, denied } = this.threadFor(userId, a);
    if (denied !== 0) return refuse(denied);
    const conv = this.book.conversation(userId, type, targetId, channelId);
    // Without a conversation there is no read time to start from, and nothing was received.
    if (thread === undefined || conv === undefined) return ok({ messages: [] });
    // Goes by the recipients at sending, so a member who joined later is not shown mentions made
    // before that. The answer holds at most 100.
    const list = this.store
      .after(
        thread,
        conv.readTime,
        (m) => m.recipients.includes(userId) && m.state !== 'recalled' && isVisibleTo(m, userId) && mentions(m, userId),
      )
      .slice(0, 100);
    return ok({ messages: list.map((m) => this.renderWire(m, userId)) });
  }

  /**
   * Open to the sender and, in groups, to the masters. A second recall of the same message is
   * answered like the first, but changes and announces nothing.
   */
  private recall(session: ImSession, a: Args<'msg.recall'>): Reply<'msg.recall'> {
    const userId = this.me(session);
    const stored = this.visibleMessage(userId, a.text('messageUId', { max: 128 }));
    const deleteRemote = a.optionalBool('deleteRemote', false);
    if (stored === undefined) return refuse(ImErrorCode.messageNotFound);
    const thread = stored.thread;
    const group = thread.groupId === null ? undefined : this.state.groups.get(thread.groupId);
    const allowed = stored.senderId === userId || (group !== undefined && this.state.isGroupMaster(group, userId));
    if (!allowed) return refuse(ImErrorCode.recallNotAllowed);
    if (stored.state !== 'recalled') {
      stored.state = 'recalled';
      // The former object name is kept here, because render shows the recall's own name from now
      // on.
      stored.recall = { operatorId: userId, recallTime: this.clock.now(), originalObjectName: stored.objectName };
      for (const listener of this.recallListeners) listener(stored.uid);
      // deleteRemote has an effect in ultra groups; for other types it is accepted without one.
      if (deleteRemote && thread.type === 'ultraGroup') stored.removed = true;
      this.searchIndex.changed(stored);
      // A recalled message no longer counts as unread, so the present participants' counts are
      // worked out again.
      this.recountThread(thread);
      const ultra = thread.type === 'ultraGroup';
      // Rendered separately per participant, as the target and the direction depend on who is
      // looking. The ultra-group event carries a list, the other one a single message.
      this.broadcast(this.participants(thread), session, ultra ? 'msg.ultraRecalled' : 'msg.recalled', (p) =>
        ultra ? { messages: [this.renderWire(stored, p)] } : { message: this.renderWire(stored, p) },
      );
    }
    return ok({ message: this.renderWire(stored, userId) });
  }

  /**
   * Turns the sender's own unrecalled text into another text, within the time window. The stored
   * message changes in place, so queued deliveries and later reads show the new version, and the
   * others are told by an event.
   */
  private modify(session: ImSession, a: Args<'msg.modify'>): Reply<'msg.modify'> {
    const userId = this.me(session);
    const stored = this.visibleMessage(userId, a.text('messageUId', { max: 128 }));
    const raw = a.record('message');
    const next = readWireMessage(raw);
    if (next === null) return refuse(ImErrorCode.badRequest, 'message has the wrong shape');
    if (stored === undefined) return refuse(ImErrorCode.messageNotFound);
    if (
      stored.senderId !== userId ||
      stored.state === 'recalled' ||
      stored.content.type !== 'text' ||
      next.content.type !== 'text'
    ) {
      return refuse(ImErrorCode.modifyNotAllowed);
    }
    // With the default of 15 minutes this is 900,000 ms after sending; an edit at exactly that age
    // still passes.
    if (this.clock.now() - stored.sentTime > this.settings.messageModifiableMinutes * 60_000)
      return refuse(ImErrorCode.modifyWindowPassed);
    // The same sum of content and extra as in checkSend, so an edit cannot grow beyond what could
    // have been sent.
    if (
      Buffer.byteLength(JSON.stringify(raw.content ?? null)) + Buffer.byteLength(next.extra ?? '') >
      this.settings.maxMessageBytes
    ) {
      return refuse(ImErrorCode.messageTooLarge);
    }
    // Has to come before the assignments below, because it copies the values they replace.
    this.keepForThoseWhoLeft(stored);
    stored.content = { type: 'text', text: next.content.text };
    // The importance mark follows the rule of sending: only the owner and administrators keep it.
    stored.extra = this.importanceChecked(stored.thread.type, stored.thread.groupId ?? '', userId, next.extra);
    // An edit that carries no mention information keeps the earlier one.
    stored.mentionedInfo = next.mentionedInfo ?? stored.mentionedInfo;
    stored.state = 'modified';
    this.searchIndex.changed(stored);
    const ultra = stored.thread.type === 'ultraGroup';
    this.broadcast(this.participants(stored.thread), session, ultra ? 'msg.ultraModified' : 'msg.modified', (p) => ({
      messages: [this.renderWire(stored, p)],
    }));
    return ok({ message: this.renderWire(stored, userId) });
  }

  /** Before an edit: each recipient no longer in the group keeps the message as it was when they left. */
  private keepForThoseWhoLeft(stored: StoredMessage): void {
    // Nobody can leave a pair, so private threads need no copies.
    if (stored.thread.members !== null) return;
    const members = new Set(this.participants(stored.thread));
    // Continues with the existing map, so that copies made at an earlier edit are preserved.
    const kept = stored.keptFor ?? new Map<string, KeptCopy>();
    // One who came back reads the message as it is now.
    for (const userId of [...kept.keys()]) if (members.has(userId)) kept.delete(userId);
    for (const userId of stored.recipients) {
      // The first copy stays: someone who left at version A goes on reading A after edits to B and
      // to C.
      if (members.has(userId) || kept.has(userId)) continue;
      kept.set(userId, {
        content: stored.content,
        extra: stored.extra,
        mentionedInfo: stored.mentionedInfo,
        state: stored.state,
      });
    }
    if (kept.size > 0) stored.keptFor = kept;
    else delete stored.keptFor;
  }

  /** The message as the viewer may read it: while out of its group, as kept for them at the first edit after they left. */
  private copyFor(stored: StoredMessage, viewer: string): KeptCopy {
    const kept = stored.keptFor?.get(viewer);
    // A recall overrides the kept copy, so former members are shown the recall too.
    if (kept === undefined || stored.state === 'recalled' || stored.thread.groupId === null) return stored;
    // Someone who came back reads the current text, even while an old copy is still in the map.
    return this.readAccess(viewer, stored.thread.type, stored.thread.groupId) === 0 ? stored : kept;
  }

  /**
   * Hides messages from the asking user alone; the others keep them. Ids that are unknown, hidden
   * or from another conversation are skipped, and the answer lists those that were really marked.
   */
  private deleteMessages(session: ImSession, a: Args<'msg.delete'>): Reply<'msg.delete'> {
    const userId = this.me(session);
    const { thread, type, targetId, channelId, denied } = this.threadFor(userId, a);
    // Read before the access refusal is returned, so a malformed list is a bad request even where
    // access is denied.
    const uids = a.textList('messageUIds', 100);
    if (denied !== 0) return refuse(denied);
    const deleted: string[] = [];
    for (const uid of uids) {
      const stored = this.visibleMessage(userId, uid);
      if (stored === undefined || stored.thread !== thread) continue;
      stored.deletedFor.add(userId);
      deleted.push(uid);
    }
    const conv = this.book.conversation(userId, type, targetId, channelId);
    // A deleted message may have been unread, so the counts are worked out again.
    if (conv !== undefined) this.recount(conv, userId);
    return ok({ messageUIds: deleted });
  }

  private clearMessages(session: ImSession, a: Args<'msg.clear'>): Reply<'msg.clear'> {
    const userId = this.me(session);
    const { thread, type, targetId, channelId, denied } = this.threadFor(userId, a);
    const timestamp = a.optionalInt('timestamp', 0, 0);
    if (denied !== 0) return refuse(denied);
    // Clearing sets a time mark for this user and removes no message. Without a positive timestamp
    // the mark is the present.
    if (thread !== undefined) thread.clearedUpTo.set(userId, timestamp > 0 ? timestamp : this.clock.now());
    const conv = this.book.conversation(userId, type, targetId, channelId);
    if (conv !== undefined) this.recount(conv, userId);
    return ok();
  }

  /**
   * Renders the named messages again, which gives the client the present state of what they quote.
   * Ids that do not lead to a visible message with a quote are left out without an error.
   */
  private refreshReferences(session: ImSession, a: Args<'msg.refreshRefs'>): Reply<'msg.refreshRefs'> {
    const userId = this.me(session);
    const { denied } = this.threadFor(userId, a);
    const uids = a.textList('messageUIds', 20);
    if (denied !== 0) return refuse(denied);
    const messages: ImWireMessage[] = [];
    for (const uid of uids) {
      const stored = this.visibleMessage(userId, uid);
      if (stored !== undefined && stored.content.type === 'reference') messages.push(this.renderWire(stored, userId));
    }
    return ok({ messages });
  }

  /**
   * Marks messages as read by the caller, then tells each sender with one event that covers all of
   * their newly read messages. Types other than private and group are answered with success and no
   * effect.
   */
  private respondReceipts(session: ImSession, a: Args<'receipt.respond'>): Reply<'receipt.respond'> {
    const userId = this.me(session);
    const { type, thread, denied } = this.threadFor(userId, a);
    const uids = a.textList('messageUIds', 100);
    if (denied !== 0) return refuse(denied);
    if ((type !== 'private' && type !== 'group') || thread === undefined) return ok();
    const now = this.clock.now();
    const bySender = new Map<string, StoredMessage[]>();
    for (const uid of uids) {
      const stored = this.store.byUId(uid);
      // Only a recipient of the message can have read it.
      if (stored === undefined || stored.thread !== thread || !stored.needReceipt || !stored.recipients.includes(userId))
        continue;
      // The first read time stands, and a repeated receipt tells the sender nothing new.
      if (stored.readers.has(userId)) continue;
      stored.readers.set(userId, now);
      const list = bySender.get(stored.senderId) ?? [];
      list.push(stored);
      bySender.set(stored.senderId, list);
    }
    for (const [senderId, list] of bySender) {
      // No session needs to be skipped: a sender is never among the recipients, so the reader is
      // someone else.
      this.broadcast([senderId], null, 'receipt.v5', () => ({ infos: list.map((m) => this.receiptOf(m, senderId)) }));
    }
    return ok();
  }

  /**
   * Gives receipts for the caller's own messages; the ids of other messages are left out instead
   * of refused.
   */
  private receiptInfo(session: ImSession, a: Args<'receipt.info'>): Reply<'receipt.info'> {
    const userId = this.me(session);
    const { thread, denied } = this.threadFor(userId, a);
    const uids = a.textList('messageUIds', 100);
    if (denied !== 0) return refuse(denied);
    const infos: SdkReadReceiptInfo[] = [];
    for (const uid of uids) {
      const stored = this.store.byUId(uid);
      if (stored !== undefined && stored.thread === thread && stored.senderId === userId)
        infos.push(this.receiptOf(stored, userId));
    }
    return ok({ infos });
  }

  /**
   * The total is the number of recipients at sending, so later joiners do not change it: 5
   * recipients and 2 readers give 2 read and 3 unread.
   */
  private receiptOf(stored: StoredMessage, viewer: string): SdkReadReceiptInfo {
    const users = [...stored.readers].map(([userId, readTime]) => ({ userId, readTime }));
    const total = stored.recipients.length;
    return {
      conversationType: stored.thread.type,
      targetId: targetIdFor(stored.thread, viewer),
      channelId: stored.thread.channelId,
      messageUId: stored.uid,
      users,
      readCount: users.length,
      unreadCount: Math.max(0, total - users.length),
      totalCount: total,
    };
  }

  private listConversations(session: ImSession, a: Args<'conv.list'>): Reply<'conv.list'> {
    const userId = this.me(session);
    // Each entry is wrapped as an argument of its own to reuse the conversation-type check.
    const types = a.list('types', 4).map((t) => new ImArgs({ t }).conversationType('t'));
    const channelId = a.optionalText('channelId', 64);
    const startTime = a.optionalInt('startTime', 0, 0);
    const count = a.optionalInt('count', 50, 1, 200);
    // Newest first. startTime serves as the paging mark: with 500, rows whose operation time is
    // below 500 follow, and 0 starts from the newest.
    const list = [...this.book.user(userId).conversations.values()]
      .filter(
        (c) =>
          !c.removed &&
          types.includes(c.type) &&
          (c.type !== 'ultraGroup' || channelId === null || c.channelId === channelId) &&
          (startTime <= 0 || c.operationTime < startTime),
      )
      .sort((x, y) => y.operationTime - x.operationTime)
      .slice(0, count);
    return ok({ conversations: list.map((c) => this.renderConversation(c, userId)) });
  }

  private getConversation(session: ImSession, a: Args<'conv.get'>): Reply<'conv.get'> {
    const userId = this.me(session);
    const { type, targetId, channelId, denied } = this.threadFor(userId, a);
    if (denied !== 0) return refuse(denied);
    const conv = this.book.conversation(userId, type, targetId, channelId);
    // A removed conversation is reported as null, like one that was never there.
    return ok({ conversation: conv === undefined || conv.removed ? null : this.renderConversation(conv, userId) });
  }

  private filterConversations(session: ImSession, a: Args<'conv.filter'>): Reply<'conv.filter'> {
    const userId = this.me(session);
    const filters = a.list('filters', 8).map((raw) => {
      // One malformed filter refuses the whole request.
      if (!isObject(raw)) throw new ImArgError('a filter must be an object');
      const f = new ImArgs(raw);
      return { type: f.conversationType('type'), channelId: f.optionalText('channelId', 64) };
    });
    const o = new ImArgs(a.record('options'));
    const count = o.optionalInt('count', 50, 1, 200);
    const startTime = o.optionalInt('startTime', 0, 0);
    const topPriority = o.optionalBool('topPriority', false);
    // Whatever is not the value unreadOnly, an absent one included, leaves the list unfiltered.
    const unreadOnly = (o.value('unreadCountFilter') ?? 'all') === 'unreadOnly';
    // With topPriority the rows set to top come first; within both parts, and without it, the
    // latest operation time leads. The cut to count comes after the sorting.
    const list = [...this.book.user(userId).conversations.values()]
      .filter(
        (c) =>
          !c.removed &&
          filters.some(
            (f) => f.type === c.type && (c.type !== 'ultraGroup' || f.channelId === null || f.channelId === c.channelId),
          ) &&
          (!unreadOnly || c.unreadCount > 0) &&
          (startTime <= 0 || c.operationTime < startTime),
      )
      .sort((x, y) => (topPriority && x.top !== y.top ? (x.top ? -1 : 1) : y.operationTime - x.operationTime))
      .slice(0, count);
    return ok({ conversations: list.map((c) => this.renderConversation(c, userId)) });
  }

  /** The caller's conversation, made when missing; the refusal code when they may not see it. */
  private ownConversation(userId: string, a: ImArgs<ConversationFields>): UserConversation | number {
    // Asks for the thread to be created, so that a conversation can be set to top before its first
    // message.
    const { thread, targetId, denied } = this.threadFor(userId, a, true);
    if (denied !== 0) return denied;
    return this.book.ensureConversation(userId, thread!, targetId, this.clock.now());
  }

  private setTop(session: ImSession, a: Args<'conv.top'>): Reply<'conv.top'> {
    const userId = this.me(session);
    // Read before the conversation is looked up, because ownConversation may create one and a bad
    // value should leave nothing behind.
    const top = a.bool('top');
    const conv = this.ownConversation(userId, a);
    if (typeof conv === 'number') return refuse(conv);
    conv.top = top;
    // The acting session learns of the change from its answer; the user's other devices get the
    // event or queue it.
    this.broadcast([userId], session, 'conv.topSynced', () => ({
      type: conv.type,
      targetId: conv.targetId,
      channelId: conv.channelId,
      top,
    }));
    return ok();
  }

  private setLevel(session: ImSession, a: Args<'conv.level'>): Reply<'conv.level'> {
    const userId = this.me(session);
    const level = a.value('level');
    // Checked before ownConversation for the same reason as in setTop: a refused level creates no
    // conversation.
    if (!isNotificationLevel(level)) throw new ImArgError('level is not a notification level');
    const conv = this.ownConversation(userId, a);
    if (typeof conv === 'number') return refuse(conv);
    conv.level = level;
    this.broadcast([userId], session, 'conv.levelSynced', () => ({
      type: conv.type,
      targetId: conv.targetId,
      channelId: conv.channelId,
      level,
    }));
    return ok();
  }

  private removeConversation(session: ImSession, a: Args<'conv.remove'>): Reply<'conv.remove'> {
    const userId = this.me(session);
    const { type, targetId, channelId, denied } = this.threadFor(userId, a);
    if (denied !== 0) return refuse(denied);
    const conv = this.book.conversation(userId, type, targetId, channelId);
    // Hides the conversation without touching its messages; a new message or conv.touch shows it
    // again.
    if (conv !== undefined) conv.removed = true;
    return ok();
  }

  /** Clears the unread count up to a time (0 or less: everything); the sync form also tells the user's other devices. */
  private clearUnread(session: ImSession, a: Args<'conv.clearUnread'>, syncOthers: boolean): Answer<Record<string, never>> {
    const userId = this.me(session);
    const { type, targetId, channelId, denied } = this.threadFor(userId, a);
    const timestamp = a.optionalInt('timestamp', 0);
    if (denied !== 0) return refuse(denied);
    const conv = this.book.conversation(userId, type, targetId, channelId);
    if (conv !== undefined) {
      // The read time never moves back: with 500 stored, a request for 300 leaves 500.
      conv.readTime = Math.max(conv.readTime, timestamp > 0 ? timestamp : this.clock.now());
      this.recount(conv, userId);
    }
    if (syncOthers) {
      // The other devices get the timestamp as the client gave it, not the read time that
      // resulted.
      this.broadcast([userId], session, 'conv.readSynced', () => ({ type, targetId, channelId, timestamp }));
    }
    return ok();
  }

  private touchConversation(session: ImSession, a: Args<'conv.touch'>): Reply<'conv.touch'> {
    const userId = this.me(session);
    const time = a.optionalInt('time', this.clock.now(), 0);
    const conv = this.ownConversation(userId, a);
    if (typeof conv === 'number') return refuse(conv);
    conv.removed = false;
    // A future time is cut to the present, and the stored one never goes back: at time 1000 with
    // 800 stored, 5000 gives 1000 and 700 leaves 800.
    conv.operationTime = Math.max(conv.operationTime, Math.min(time, this.clock.now()));
    return ok();
  }

  /** The draft's key, or the refusal code when the caller may not see the conversation. */
  private draftKey(userId: string, a: ImArgs<ConversationFields>): string | number {
    const { type, targetId, channelId, denied } = this.threadFor(userId, a);
    // A key is text and a refusal is a number, so callers tell them apart by typeof.
    return denied !== 0 ? denied : threadKey(type, targetId, channelId);
  }

  private getDraft(session: ImSession, a: Args<'draft.get'>): Reply<'draft.get'> {
    const userId = this.me(session);
    const key = this.draftKey(userId, a);
    if (typeof key === 'number') return refuse(key);
    return ok({ draft: this.book.user(userId).drafts.get(key) ?? null });
  }

  /** An edit draft becomes a message: no larger than one, and a bounded number per user. */
  private saveDraft(session: ImSession, a: Args<'draft.save'>): Reply<'draft.save'> {
    const userId = this.me(session);
    const key = this.draftKey(userId, a);
    const d = new ImArgs(a.record('draft'));
    const draft = {
      messageUId: d.text('messageUId', { max: 128 }),
      content: d.text('content', { max: 64 * 1024, allowEmpty: true }),
    };
    if (typeof key === 'number') return refuse(key);
    // Counted in bytes, which matters beyond ASCII: 1,000 Chinese characters take about 3,000
    // bytes in UTF-8.
    if (Buffer.byteLength(draft.content) > this.settings.maxMessageBytes) return refuse(ImErrorCode.messageTooLarge);
    const drafts = this.book.user(userId).drafts;
    // An existing draft can still be replaced at the limit; only a further key is refused.
    if (!drafts.has(key) && drafts.size >= this.settings.maxDraftsPerUser) return refuse(ImErrorCode.draftLimitReached);
    drafts.set(key, draft);
    return ok();
  }

  private clearDraft(session: ImSession, a: Args<'draft.clear'>): Reply<'draft.clear'> {
    const userId = this.me(session);
    const key = this.draftKey(userId, a);
    if (typeof key === 'number') return refuse(key);
    this.book.user(userId).drafts.delete(key);
    return ok();
  }

  private setTypeLevel(session: ImSession, a: Args<'settings.typeLevel'>): Reply<'settings.typeLevel'> {
    const type = a.oneOf('type', ['private', 'group', 'ultraGroup'] as const);
    const level = a.oneOf('level', ['allMessage', 'blocked'] as const);
    this.book.user(this.me(session)).typeLevels.set(type, level);
    return ok();
  }

  private setQuietHours(session: ImSession, a: Args<'settings.quietHours.set'>): Reply<'settings.quietHours.set'> {
    const startTime = a.text('startTime', { max: 8 });
    const match = /^(\d\d):(\d\d):(\d\d)$/.exec(startTime);
    // The pattern checks the shape alone: 25:00:00 matches it and fails on the hour. The latest
    // time accepted is 23:59:59.
    if (match === null || Number(match[1]) > 23 || Number(match[2]) > 59 || Number(match[3]) > 59) {
      throw new ImArgError('startTime must be HH:MM:SS');
    }
    // A day has 1,440 minutes, so the longest span is one minute short of a full day.
    const spanMinutes = a.int('spanMinutes', 1, 1439);
    const level = a.oneOf('level', ['none', 'mentionMessage', 'blocked'] as const);
    this.book.user(this.me(session)).quietHours = { startTime, spanMinutes, level };
    return ok();
  }

  /**
   * Hands out an upload address whose ticket stands in for the session, on the same port the
   * session came in by. The upload route learns the user and the file extension from the ticket.
   */
  private mediaTicket(session: ImSession, a: Args<'media.ticket'>): Reply<'media.ticket'> {
    const userId = this.me(session);
    const hint = (a.optionalText('fileType', 32) ?? '').toLowerCase();
    // The extension becomes part of a file name, so only up to eight lower-case letters and digits
    // pass: jpg stays, while a hint with a dot or a slash turns into bin.
    const ext = /^[a-z0-9]{1,8}$/.test(hint) ? hint : 'bin';
    const ticket = randomBytes(18).toString('base64url');
    // System time, as in the upload route, so moving the service clock does not expire a ticket.
    // Ten minutes are 600,000 ms.
    const now = Date.now();
    // No timer removes expired tickets; they are swept out whenever a new one is issued.
    for (const [k, t] of this.tickets) if (t.expires < now) this.tickets.delete(k);
    this.tickets.set(ticket, { userId, ext, expires: now + 10 * 60_000 });
    return ok({ uploadUrl: `${this.urls[session.port]}/im/media/upload?ticket=${ticket}` });
  }

  /**
   * Accepts the request at once and reports the outcome later as an event to the asking session.
   * The audio is not examined: the URL's extension decides whether the format is supported.
   */
  private speechToText(session: ImSession, a: Args<'stt.request'>): Reply<'stt.request'> {
    const userId = this.me(session);
    const uid = a.text('messageUId', { max: 128 });
    const stored = this.visibleMessage(userId, uid);
    if (stored === undefined || stored.content.type !== 'voice') return refuse(ImErrorCode.messageNotFound);
    // Takes the extension in front of a query or fragment and lower-cases it: a URL ending in
    // a.MP3?x=1 gives mp3.
    const ext = /\.([a-z0-9]{1,8})(?:[?#].*)?$/i.exec(stored.content.remote)?.[1]?.toLowerCase() ?? '';
    if (!speechFormats.has(ext)) return refuse(ImErrorCode.speechFormatUnsupported);
    const answer = this.nextSpeech ?? { text: placeholderTranscript };
    this.nextSpeech = null;
    this.later(this.settings.speechToTextDelayMs, () => {
      const code = 'code' in answer ? answer.code : 0;
      const text = 'text' in answer ? answer.text : '';
      // The transcript stays on the message, so later reads carry it; after a failure code the
      // content is left as it was.
      if (code === 0 && stored.content.type === 'voice') stored.content = { ...stored.content, speechText: text };
      session.event('stt.done', { messageUId: uid, code, text });
    });
    return ok();
  }

  // ---- fan-out and rendering -------------------------------------------------

  /** Sends an event to every session of the users except the acting one; absent devices queue it. */
  private broadcast<E extends ImEvent>(
    userIds: readonly string[],
    acting: ImSession | null,
    ev: E,
    dataFor: (userId: string) => ImEventMap[E],
  ): void {
    // A user listed twice still gets the event once.
    for (const userId of new Set(userIds)) {
      let data: ImEventMap[E] | undefined;
      for (const device of this.book.user(userId).devices.values()) {
        if (acting !== null && device.session === acting) continue;
        // Built at most once per user, and only if a device needs it. A queued event therefore
        // keeps the state it had at the time of the change.
        data ??= dataFor(userId);
        const item = { kind: 'event', ev, data } as const;
        if (device.session?.live) device.session.deliver(item, ev, data);
        else this.book.enqueue(device, item);
      }
    }
  }

  /**
   * Works both counts out afresh from what follows the read time, whereas accept merely adds to
   * them. Call it after a change of the read time and after a deletion, clearing or recall.
   */
  private recount(conv: UserConversation, userId: string): void {
    const unread = this.store.after(
      conv.thread,
      conv.readTime,
      (m) => m.senderId !== userId && m.state !== 'recalled' && isVisibleTo(m, userId),
    );
    conv.unreadCount = unread.filter((m) => m.counted).length;
    conv.mentionedCount = unread.filter((m) => mentions(m, userId)).length;
  }

  /**
   * Participants who hold no conversation have no counts to correct.
   */
  private recountThread(thread: Thread): void {
    for (const p of this.participants(thread)) {
      const conv = this.book.conversation(p, thread.type, targetIdFor(thread, p), thread.channelId);
      if (conv !== undefined) this.recount(conv, p);
    }
  }

  /** One message as one user sees it: direction, read state, recall and the quoted message's current state. */
  private render(stored: StoredMessage, viewer: string, depth = 0): SdkMessage {
    const thread = stored.thread;
    const own = stored.senderId === viewer;
    const copy = this.copyFor(stored, viewer);
    let content: SdkMessageContent = copy.content;
    // Comes before the quote handling, since a recalled message shows the recall whatever its
    // content was.
    if (stored.state === 'recalled' && stored.recall !== null) {
      content = { type: 'recall', ...stored.recall };
    } else if (content.type === 'reference') {
      const quoted = stored.quotedUid === null ? undefined : this.store.byUId(stored.quotedUid);
      // Quotes are shown one level deep, which also ends the recursion: a quoted message appears
      // without its own quote.
      if (depth > 0) {
        content = { ...content, referenceMessage: null };
      } else if (quoted !== undefined && isVisibleTo(quoted, viewer) && this.isParticipant(quoted, viewer)) {
        // Taken from the viewer's own copy, so a former member is not told of an edit that they
        // cannot read.
        const quotedState = this.copyFor(quoted, viewer).state;
        const status = quotedState === 'recalled' ? 'recalled' : quotedState === 'modified' ? 'modified' : 'normal';
        content = { ...content, referenceMessage: this.render(quoted, viewer, depth + 1), referenceStatus: status };
      } else if (quoted !== undefined && !quoted.removed && !this.isParticipant(quoted, viewer)) {
        // Quoted from a conversation this viewer is not in: the quote as it was when sent, and nothing once recalled.
        content =
          quoted.state === 'recalled'
            ? { ...content, referenceMessage: null, referenceStatus: 'recalled' }
            : { ...content, referenceMessage: stored.quotedSnapshot, referenceStatus: 'normal' };
      } else {
        // The original is unknown, removed, or hidden from a viewer who takes part in its
        // conversation: the snapshot is shown and marked as deleted.
        content = { ...content, referenceMessage: stored.quotedSnapshot, referenceStatus: 'deleted' };
      }
    }
    let sentStatus: SdkMessage['sentStatus'] = 'sent';
    if (own && thread.type === 'private' && thread.members !== null) {
      const peer = targetIdFor(thread, viewer);
      const peerConv = this.book.conversation(peer, 'private', viewer, null);
      // Either a receipt or the peer's read time proves the reading: a message sent at 100 counts
      // as read once that time is 100 or more.
      if (stored.readers.has(peer) || (peerConv !== undefined && peerConv.readTime >= stored.sentTime)) sentStatus = 'read';
    }
    // messageId is the store's sequence number and so the same for all viewers. No separate time
    // of receipt is kept, hence the equal times.
    return {
      messageId: stored.seq,
      messageUId: stored.uid,
      conversationType: thread.type,
      targetId: targetIdFor(thread, viewer),
      channelId: thread.channelId,
      senderUserId: stored.senderId,
      direction: own ? 'send' : 'receive',
      sentStatus,
      sentTime: stored.sentTime,
      receivedTime: stored.sentTime,
      messageType: stored.state === 'recalled' ? 'recall' : stored.messageType,
      objectName: stored.state === 'recalled' ? objectNames.recall : stored.objectName,
      content,
      extra: copy.extra,
      localExtra: null,
      expansion: null,
      userInfo: null,
      needReceipt: stored.needReceipt,
      pushOptions: stored.pushOptions,
      mentionedInfo: copy.mentionedInfo,
      persistentFlag: stored.persistentFlag,
    };
  }

  private renderWire(stored: StoredMessage, viewer: string): ImWireMessage {
    return writeWireMessage(this.render(stored, viewer));
  }

  private renderConversation(conv: UserConversation, viewer: string): SdkConversation {
    // Goes through lastShown, so a former member sees the last message they sent or received and
    // not the group's latest.
    const last = this.lastShown(conv.thread, conv.type, conv.targetId, viewer);
    return {
      conversationType: conv.type,
      targetId: conv.targetId,
      channelId: conv.channelId,
      unreadCount: conv.unreadCount,
      mentionedCount: conv.mentionedCount,
      top: conv.top,
      lastMessage: last === undefined ? null : this.render(last, viewer),
      notificationLevel: conv.level,
      operationTime: conv.operationTime,
    };
  }

  // ---- media ------------------------------------------------------------------

  /** The upload endpoint of one port: raw bytes, a one-time ticket from the IM session, no REST headers. */
  registerRoutes(app: FastifyInstance): void {
    app.post('/im/media/upload', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const ticketText = typeof query.ticket === 'string' ? query.ticket : '';
      const ticket = this.tickets.get(ticketText);
      if (ticket === undefined || ticket.expires < Date.now())
        return reply.code(401).send({ code: ImErrorCode.mediaUploadFailed, msg: 'ticket unknown or expired' });
      // Spent before the body or an injected fault is looked at, so a retry after a failed upload
      // needs a new ticket.
      this.tickets.delete(ticketText);
      const fault = this.uploadFaults.find((f) => f.userId === undefined || f.userId === ticket.userId);
      if (fault !== undefined) {
        // Counted down at each use: a fault with times 1 is dropped by the first upload it hits,
        // yet still applies to that one.
        if (fault.times !== undefined && --fault.times <= 0) this.uploadFaults = this.uploadFaults.filter((f) => f !== fault);
        // A fault without a status merely slows the upload, which then goes through.
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault.status !== undefined)
          return reply.code(fault.status).send({ code: ImErrorCode.mediaUploadFailed, msg: 'injected upload fault' });
      }
      const body = request.body;
      // A Buffer arrives only if the app parses the content type into raw bytes; another kind of
      // body is refused like an empty one.
      if (!Buffer.isBuffer(body) || body.length === 0)
        return reply.code(400).send({ code: ImErrorCode.mediaUploadFailed, msg: 'no bytes' });
      // The UTC day as eight digits without dashes, used as a folder name.
      const day = new Date().toISOString().slice(0, 10).replace(/-/g, '');
      // The name is made here from 12 random bytes, 24 hex digits; nothing from the client enters
      // it except the extension checked at the ticket.
      const name = `im/${day}/${randomBytes(12).toString('hex')}.${ticket.ext}`;
      const file = join(this.options.uploadsDir, name);
      // Creates missing parent folders and does not fail when the folder is already there.
      mkdirSync(join(this.options.uploadsDir, 'im', day), { recursive: true });
      writeFileSync(file, body);
      return reply.send({ code: 0, url: `${this.uploadsUrl}/uploads/${name}`, size: body.length });
    });
  }

  /** An HTTP status for a GET of an upload, when a fault says so. */
  mediaGetFaultFor(path: string): MediaGetFault | null {
    // Prefixes are compared with the path below the uploads folder. A match uses up one of the
    // fault's times, so ask once per request.
    const rest = path.startsWith('/uploads/') ? path.slice('/uploads/'.length) : null;
    if (rest === null) return null;
    const fault = this.mediaGetFaults.find((f) => f.pathPrefix === undefined || rest.startsWith(f.pathPrefix));
    if (fault === undefined) return null;
    if (fault.times !== undefined && --fault.times <= 0) this.mediaGetFaults = this.mediaGetFaults.filter((f) => f !== fault);
    // A copy, so that the caller cannot alter the count of the fault that is kept.
    return { ...fault };
  }

  // ---- seed ---------------------------------------------------------------------

  private importSeedHistory(): void {
    this.importSeedMessages(this.state.messages);
  }

  /** Seeds `count` texts between two users, alternating senders, spread evenly over the last `spanMs`. */
  seedChat(
    fromId: string,
    toId: string,
    count: number,
    spanMs = 5 * 24 * 60 * 60 * 1000,
    kinds: ReadonlyArray<SeedChatKind> = [],
  ): void {
    const now = this.clock.now();
    // Five texts over 100 ms are 20 ms apart and lie 100, 80, 60, 40 and 20 ms back. A single text
    // has step 0 and sits at the start of the span.
    const step = count > 1 ? Math.floor(spanMs / count) : 0;
    const seeds: Array<SeedMessage & { sentAt: number }> = [];
    for (let i = 0; i < count; i++) {
      const [a, b] = i % 2 === 0 ? [fromId, toId] : [toId, fromId];
      // The kinds are laid over the default fields in rotation and may replace the text, but not
      // the time, which is set after them. With an empty list the index is 0 and nothing is added.
      seeds.push({
        kind: 'private',
        fromId: a,
        targetId: b,
        text: `消息${i + 1}`,
        ...kinds[i % Math.max(1, kinds.length)],
        minutesAgo: 0,
        sentAt: now - spanMs + i * step,
      });
    }
    this.importSeedMessages(seeds);
  }

  /** A long chat of received pictures, each with its inline thumbnail: the media rows' benchmark. */
  seedPictureChat(fromId: string, toId: string, count: number, spanMs = 2 * 24 * 60 * 60 * 1000): void {
    const now = this.clock.now();
    const step = count > 1 ? Math.floor(spanMs / count) : 0;
    const seeds: Array<SeedMessage & { sentAt: number }> = [];
    for (let i = 0; i < count; i++) {
      // The pictures all go one way and share one uploaded file, so a long chat needs no more
      // bytes on disk.
      seeds.push({
        kind: 'private',
        fromId,
        targetId: toId,
        text: '',
        minutesAgo: 0,
        sentAt: now - spanMs + i * step,
        media: {
          type: 'image',
          fixture: 'plain-picture.png',
          uploadPath: 'seed/media/plain-picture.png',
          thumbnail: 'picture-thumb.png',
        },
      });
    }
    this.importSeedMessages(seeds);
  }

  /**
   * Writes seeds straight into the store, the index and the conversations. They bypass accept, so
   * no send check applies and connected devices are told nothing.
   */
  private importSeedMessages(messages: ReadonlyArray<SeedMessage & { sentAt: number }>): void {
    // Going by time also lets quotes resolve: a quoted key is looked up among the seeds already
    // handled, so the quoted message has to come earlier.
    const sorted = [...messages].sort((x, y) => x.sentAt - y.sentAt);
    const keyed = new Map<string, StoredMessage>();
    for (const seed of sorted) {
      const group = seed.kind === 'group' ? this.state.groups.get(seed.targetId) : undefined;
      // A group seed whose group has groupType 1 lands in an ultra-group thread, on the default
      // channel.
      const type: SdkConversationType = group?.groupType === 1 ? 'ultraGroup' : seed.kind;
      const thread = this.store.thread(
        type,
        seed.fromId,
        seed.targetId,
        type === 'ultraGroup' ? defaultUltraGroupChannel : null,
        true,
      )!;
      const sender = this.state.accounts.get(seed.fromId);
      const peer = this.state.accounts.get(seed.targetId);
      // Starts out describing a plain text; the media and record branches below overwrite what
      // differs. Details of the peer are filled for private chats and those of the group for
      // groups.
      const extra = {
        sender_avatar: sender?.avatar ?? '',
        sender_name: sender?.nickname ?? '',
        sender_id: seed.fromId,
        geter_avatar: group ? '' : (peer?.avatar ?? ''),
        geter_name: group ? '' : (peer?.nickname ?? ''),
        geter_id: group ? '' : seed.targetId,
        group_avatar: group?.avatar ?? '',
        group_name: group?.name ?? '',
        group_id: group ? seed.targetId : '',
        msg_desc: '文字消息',
        msg_original: seed.text,
        batchId: '',
        isEncrypt: 0,
        version: 100,
        isEvent: 0,
        voice_duration: 0,
        isEdited: 0,
        caption: '',
        isImportant: seed.important === true ? 1 : 0,
        isForwarded: 0,
        eventType: '',
        eventTargetId: '',
      };
      const media =
        seed.media !== undefined
          ? this.seedMediaContent(seed.media)
          : seed.record !== undefined
            ? this.seedRecordContent(seed.record)
            : null;
      if (seed.record !== undefined) {
        extra.msg_desc = '聊天记录';
        extra.msg_original = '[聊天记录]';
      }
      if (seed.media !== undefined && media !== null) {
        extra.msg_desc = seed.media.desc ?? media.desc;
        // A thumbnail is stored in one place: here when thumbnailInExtra is set, otherwise in the
        // content made by seedMediaContent for pictures and videos.
        extra.msg_original = seed.media.thumbnailInExtra === true ? seedThumbnailText(seed.media, this.deployment) : '';
        extra.batchId = seed.media.batchId ?? '';
        extra.isEncrypt = (seed.media.sealed ?? 'plain') === 'plain' ? 0 : 1;
        extra.version = seed.media.version ?? 100;
        extra.voice_duration = seed.media.duration ?? 0;
      }
      const participants = this.participants(thread);
      const raw = seed.raw;
      const quoted = raw?.quoteKey === undefined ? undefined : keyed.get(raw.quoteKey);
      const sentTime = this.store.stampTime(thread, seed.sentAt);
      // Fields given as raw win over those from media or a record, and these win over plain text.
      // A raw extra of null means none at all, while an object is laid over the defaults.
      const stored: StoredMessage = {
        seq: this.store.takeSeq(),
        uid: this.store.newUid(),
        thread,
        senderId: seed.fromId,
        sentTime,
        objectName: raw?.objectName ?? media?.objectName ?? objectNames.text,
        messageType: raw?.messageType ?? media?.content.type ?? 'text',
        content: raw?.content ?? media?.content ?? { type: 'text', text: seed.text },
        quotedUid: quoted?.uid ?? null,
        quotedSnapshot: null,
        extra: raw?.extra === null ? null : JSON.stringify({ ...extra, ...(raw?.extra ?? {}) }),
        needReceipt: true,
        pushOptions: null,
        mentionedInfo:
          seed.mentionIds === undefined ? null : { type: 'part', userIdList: [...seed.mentionIds], mentionedContent: '' },
        persistentFlag: 'counted',
        counted: true,
        state: 'normal',
        recall: null,
        removed: false,
        recipients: participants.filter((p) => p !== seed.fromId),
        readers: new Map(),
        deletedFor: new Set(),
      };
      // Marked before the index is told, so a message seeded as recalled never becomes searchable.
      if (raw?.recalled === true) {
        stored.state = 'recalled';
        stored.recall = { operatorId: seed.fromId, recallTime: sentTime, originalObjectName: stored.objectName };
      }
      if (seed.key !== undefined) keyed.set(seed.key, stored);
      this.store.append(stored);
      this.searchIndex.changed(stored);
      // Only what is seeded before the origin is known waits for setUrls; a later seed gets its
      // full URL at once.
      if (seed.media !== undefined && media !== null && this.uploadsUrl === '') this.seededMedia.push(stored);
      if (seed.record !== undefined && this.uploadsUrl === '') this.seededRecords.push(stored);
      for (const p of participants) {
        const conv = this.book.ensureConversation(p, thread, targetIdFor(thread, p), stored.sentTime);
        conv.operationTime = Math.max(conv.operationTime, stored.sentTime);
        if (p !== seed.fromId) conv.unreadCount += 1;
        if (p !== seed.fromId && mentions(stored, p)) conv.mentionedCount += 1;
      }
    }
  }

  /** A seeded combined record in its plain fields; its media URLs name the uploads origin once it is known. */
  private seedRecordContent(record: NonNullable<SeedMessage['record']>): {
    content: StoredMessage['content'];
    objectName: string;
    desc: string;
  } {
    // Written as a single JSON text, in which the placeholder for the uploads origin can be
    // replaced like any other text.
    const items = JSON.stringify(record.items);
    return {
      content: {
        type: 'nativeCustom',
        messageIdentifier: 'VQ:CombineMsg',
        fields: { title: record.title, items: this.uploadsUrl === '' ? items : items.replaceAll('{uploads}', this.uploadsUrl) },
      },
      objectName: 'VQ:CombineMsg',
      desc: '聊天记录',
    };
  }

  /** The content of a seeded media message; its URL lacks the origin until `setUrls`. */
  private seedMediaContent(media: SeedMedia): { content: StoredMessage['content']; objectName: string; desc: string } {
    const remote = `${this.uploadsUrl}/uploads/${media.uploadPath}`;
    switch (media.type) {
      case 'image':
        return {
          content: {
            type: 'image',
            local: '',
            remote,
            thumbnailBase64String: media.thumbnailInExtra === true ? '' : seedThumbnailText(media, this.deployment),
          },
          objectName: objectNames.image,
          desc: '图片消息',
        };
      case 'gif':
        return { content: { type: 'gif', local: '', remote }, objectName: objectNames.gif, desc: 'Gif消息' };
      case 'sight':
        return {
          content: {
            type: 'sight',
            local: '',
            remote,
            thumbnailBase64String: media.thumbnailInExtra === true ? '' : seedThumbnailText(media, this.deployment),
            duration: media.duration ?? 1,
          },
          objectName: objectNames.sight,
          desc: '视频消息',
        };
      case 'voice':
        return {
          content: { type: 'voice', local: '', remote, duration: media.duration ?? 1, speechText: '' },
          objectName: objectNames.voice,
          desc: '语音消息',
        };
      case 'file': {
        // Without a given name the last part of the path serves: docs/report.pdf gives report.pdf
        // with the type pdf. A name without a dot becomes its own type.
        const name = media.name ?? media.uploadPath.slice(media.uploadPath.lastIndexOf('/') + 1);
        // Measured on the bytes that the seed really serves, so that the size shown agrees with
        // the download.
        const size = seedUploadBytes(media, this.deployment).length;
        return {
          content: { type: 'file', local: '', remote, name, size, fileType: name.slice(name.lastIndexOf('.') + 1) },
          objectName: objectNames.file,
          desc: '文件消息',
        };
      }
    }
  }

  // ---- bridge for the REST side -------------------------------------------------

  now(): number {
    return this.clock.now();
  }

  schedule(at: number, label: string, run: () => void): number {
    return this.scheduler.schedule({ at, label, run });
  }

  cancelScheduled(id: number): boolean {
    return this.scheduler.cancel(id);
  }

  /**
   * Asks about the present participants, whereas receiptOf counts those at sending. Either a
   * receipt or a read time that has reached the message counts as having read it.
   */
  membersWhoHaveNotRead(messageUId: string): string[] {
    const stored = this.store.byUId(messageUId);
    if (stored === undefined) return [];
    return this.participants(stored.thread).filter((p) => {
      if (p === stored.senderId) return false;
      const conv = this.book.conversation(p, stored.thread.type, targetIdFor(stored.thread, p), stored.thread.channelId);
      return !stored.readers.has(p) && (conv === undefined || conv.readTime < stored.sentTime);
    });
  }

  messageSeenBy(userId: string, messageUId: string): BridgedMessage | null {
    const stored = this.visibleMessage(userId, messageUId);
    return stored === undefined || stored.state === 'recalled' ? null : this.bridged(stored, userId);
  }

  messagesSeenBy(userId: string, targetId: string): BridgedMessage[] {
    const out: BridgedMessage[] = [];
    for (const thread of this.store.allThreads()) {
      if (thread.type === 'system' || targetIdFor(thread, userId) !== targetId) continue;
      // A matching target id does not prove that the user belongs to the pair, so membership is
      // checked as well.
      if (thread.members !== null && !thread.members.includes(userId)) continue;
      for (const m of thread.messages) {
        // For a group thread this narrows the result to messages the user sent, received or may
        // read as a present member.
        if (m.state === 'recalled' || !isVisibleTo(m, userId) || !this.isParticipant(m, userId)) continue;
        out.push(this.bridged(m, userId));
      }
    }
    return out;
  }

  /** The seed's messages, which the search finds without a log entry. */
  private seededUids = new Set<string>();

  /**
   * Takes whatever is in the store as seeded, so it is right only directly after the seed import.
   */
  private rememberSeeded(): void {
    this.seededUids = new Set();
    for (const thread of this.store.allThreads()) for (const m of thread.messages) this.seededUids.add(m.uid);
  }

  /** The text as the server reads it: opened with the key its extra names, else as stored. */
  private readableText(stored: Pick<StoredMessage, 'extra'>, text: string): string {
    let extra: Record<string, unknown> = {};
    try {
      extra = JSON.parse(stored.extra ?? '{}') as Record<string, unknown>;
    } catch {
      // An extra that is not JSON says no encryption: the text is as stored.
      return text;
    }
    // The flag may come as a number or as text; a missing flag means that the text is plain.
    if (extra.isEncrypt !== '1' && extra.isEncrypt !== 1) return text;
    // A non-zero version selects the main key; version 0, or none at all, selects the fallback.
    const keyText = Number(extra.version ?? 0) !== 0 ? this.deployment.contentKeyText : this.deployment.fallbackKeyText;
    try {
      const bytes = Buffer.from(text, 'base64');
      // The first 16 bytes are the initialisation vector and the rest must be whole 16-byte
      // blocks: 32 bytes are the least that can hold a text, and 40 do not fit.
      if (bytes.length < 32 || bytes.length % 16 !== 0) return '';
      // The SHA-256 digest turns a key text of whatever length into the 32 bytes that AES-256
      // needs.
      const decipher = createDecipheriv(
        'aes-256-cbc',
        createHash('sha256').update(keyText, 'utf8').digest(),
        bytes.subarray(0, 16),
      );
      // final() throws when the padding does not fit, which is how a wrong key usually shows; the
      // catch below turns that into an unreadable text.
      return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
    } catch {
      // A text that does not open with the key is unreadable to the server: nothing of it is matched.
      return '';
    }
  }

  /** The text the search may match in a message, or null for one it never finds. */
  private indexedText(m: StoredMessage): string | null {
    // Judged again whenever a message is reported as changed, so a recall or removal takes its
    // text out of the search.
    if (m.thread.type === 'system' || m.state === 'recalled' || m.removed) return null;
    const c = m.content;
    if (c.type !== 'text' && c.type !== 'reference') return null;
    return this.readableText(m, c.text);
  }

  private *allStoredMessages(): Iterable<StoredMessage> {
    for (const thread of this.store.allThreads()) yield* thread.messages;
  }

  /**
   * Takes candidates from the index and tests each against the present state, because the index
   * does not know who may read what. A hit has to lie in a chat the user may search, be visible to
   * them, and be either seeded or known to the caller's log.
   */
  async searchableTexts(
    userId: string,
    keyword: string,
    logged: (uid: string, senderId: string, targetId: string) => boolean,
  ): Promise<SearchableText[]> {
    // Other frames may be handled during this wait, so the messages are looked up and checked
    // afresh below.
    const uids = await this.searchIndex.matching(keyword.toLowerCase());
    // The chats in the order the store holds them, as a read of every chat would meet them.
    const chatRank = new Map<Thread, number>();
    for (const thread of this.store.allThreads()) chatRank.set(thread, chatRank.size);
    const readable = new Map<Thread, { targetId: string; targetType: string } | null>();
    const found: Array<{ rank: number; text: SearchableText }> = [];
    for (const uid of uids) {
      const m = this.store.byUId(uid);
      if (m === undefined) continue;
      const thread = m.thread;
      // Access is worked out once per chat. Undefined means not examined yet, while null is a
      // remembered refusal.
      let chat = readable.get(thread);
      if (chat === undefined) {
        chat = this.searchableChat(userId, thread);
        readable.set(thread, chat);
      }
      if (chat === null || m.state === 'recalled' || !isVisibleTo(m, userId)) continue;
      const c = m.content;
      if (c.type !== 'text' && c.type !== 'reference') continue;
      // The target handed to the log is the one from the sender's side, which in a private chat
      // differs from what the searching user sees.
      if (!this.seededUids.has(m.uid) && !logged(m.uid, m.senderId, targetIdFor(thread, m.senderId))) continue;
      found.push({
        rank: chatRank.get(thread) ?? 0,
        text: {
          uid: m.uid,
          targetId: chat.targetId,
          targetType: chat.targetType,
          senderId: m.senderId,
          sentTime: m.sentTime,
          plain: this.readableText(m, c.text),
        },
      });
    }
    // By chat first and then by sending time, so the hits of one chat stay together.
    found.sort((a, b) => a.rank - b.rank || a.text.sentTime - b.text.sentTime);
    return found.map((f) => f.text);
  }

  /** A chat the user may search now, in their view; null for a system chat or one they are not in. */
  private searchableChat(userId: string, thread: Thread): { targetId: string; targetType: string } | null {
    if (thread.type === 'system') return null;
    if (thread.members !== null && !thread.members.includes(userId)) return null;
    const targetId = targetIdFor(thread, userId);
    // Current chats only: a group the user is in now, a private chat still in their list.
    if (thread.members === null && this.readAccess(userId, thread.type, targetId) !== 0) return null;
    // Only a conversation marked as removed is excluded; a private chat for which the user has no
    // conversation entry is still searched.
    if (thread.members !== null && this.book.conversation(userId, thread.type, targetId, null)?.removed === true) return null;
    const targetType = thread.type === 'private' ? 'PRIVATE' : thread.type === 'ultraGroup' ? 'SUPERGROUP' : 'GROUP';
    return { targetId, targetType };
  }

  /**
   * Flattens a message for the REST side, starting from the viewer's own copy. The media kinds are
   * brought into one common shape with blanks and zeros for what a kind lacks; other kinds have no
   * media.
   */
  private bridged(stored: StoredMessage, viewer: string): BridgedMessage {
    const copy = this.copyFor(stored, viewer);
    const c = copy.content;
    const media =
      c.type === 'image' || c.type === 'sight'
        ? {
            remote: c.remote,
            thumbnail: c.thumbnailBase64String,
            name: '',
            size: 0,
            duration: c.type === 'sight' ? c.duration : 0,
          }
        : c.type === 'gif'
          ? { remote: c.remote, thumbnail: '', name: '', size: 0, duration: 0 }
          : c.type === 'voice'
            ? { remote: c.remote, thumbnail: '', name: '', size: 0, duration: c.duration }
            : c.type === 'file'
              ? { remote: c.remote, thumbnail: '', name: c.name, size: c.size, duration: 0 }
              : null;
    // Kinds without a label of their own, custom ones among them, are reported as TEXT.
    const msgType =
      c.type === 'image' || c.type === 'gif'
        ? 'IMAGE'
        : c.type === 'voice'
          ? 'VOICE'
          : c.type === 'sight'
            ? 'VIDEO'
            : c.type === 'file'
              ? 'FILE'
              : 'TEXT';
    const type = stored.thread.type;
    // An ultra group is a GROUP by targetType here and is told apart by convType, whereas
    // searchableChat gives it a target type of its own.
    return {
      uid: stored.uid,
      targetId: targetIdFor(stored.thread, viewer),
      targetType: type === 'private' ? 'PRIVATE' : 'GROUP',
      convType: type === 'ultraGroup' ? 'ultragroup' : type === 'group' ? 'group' : 'private',
      sentTime: stored.sentTime,
      senderId: stored.senderId,
      msgType,
      text: c.type === 'text' || c.type === 'reference' ? c.text : '',
      media,
      extra: copy.extra ?? '',
    };
  }

  /**
   * The message must belong to the very group named; removed and recalled messages cannot be
   * pinned.
   */
  pinnableGroupMessage(groupId: string, messageUId: string): { sentTime: number; content: string } | null {
    const stored = this.store.byUId(messageUId);
    if (stored === undefined || stored.thread.groupId !== groupId || stored.removed || stored.state === 'recalled') return null;
    return { sentTime: stored.sentTime, content: this.pinText(stored) };
  }

  /** A pinned message's one line, as the app writes it for the message: the readable text, or its kind's label. */
  private pinText(stored: StoredMessage): string {
    const c = stored.content;
    const extra = stored.extra ?? '';
    switch (c.type) {
      case 'text':
        if (extra.includes('青禾红包')) return '[叶帆红包]';
        // The extra of a text message can name another kind, and that kind's label then takes the
        // place of the text. The words are searched for in the whole extra, not in one field.
        if (extra.includes('图片消息') || extra.includes('Gif消息')) return '[图片消息]';
        if (extra.includes('语音消息')) return '[语音消息]';
        if (extra.includes('视频消息')) return '[视频消息]';
        if (extra.includes('文件消息')) return '[文件消息]';
        return this.readableText(stored, c.text);
      case 'reference':
        return this.readableText(stored, c.text);
      case 'image':
      case 'gif':
        return '[图片消息]';
      case 'voice':
        return '[语音消息]';
      case 'sight':
        return '[视频消息]';
      case 'file':
        return '[文件消息]';
      case 'nativeCustom':
        return c.messageIdentifier === 'VQ:CombineMsg' ? '[聊天记录]' : '';
      default:
        return '';
    }
  }

  /**
   * Listeners stay registered through reset.
   */
  onRecalled(listener: (messageUId: string) => void): void {
    this.recallListeners.push(listener);
  }

  // ---- control handle -------------------------------------------------------------

  configure(settings: Partial<ImServiceSettings>): void {
    // Settings not named keep their values. Open connections feel the change at once, but
    // handshake deadlines already set do not move.
    this.settings = { ...this.settings, ...settings };
  }

  /**
   * Sends a system command to the named users or to a group's present members; an unknown group
   * reaches nobody. The command enters no thread, so it shows up in no history, conversation or
   * unread count and exists solely as an event or a queue item.
   */
  sendCommand(
    target: CommandTarget | readonly string[],
    name: string,
    data: Record<string, unknown> | string,
    options: { pushContent?: string } = {},
  ): string {
    const userIds = Array.isArray(target)
      ? (target as readonly string[])
      : 'userIds' in (target as CommandTarget)
        ? (target as { userIds: readonly string[] }).userIds
        : (this.state.groups.get((target as { groupId: string }).groupId)?.memberIds ?? []);
    const now = this.clock.now();
    const sender = this.deployment.systemSenderId;
    const message: SdkMessage = {
      messageId: this.store.takeSeq(),
      messageUId: this.store.newUid(),
      conversationType: 'system',
      targetId: sender,
      channelId: null,
      senderUserId: sender,
      direction: 'receive',
      sentStatus: 'sent',
      sentTime: now,
      receivedTime: now,
      messageType: 'command',
      objectName: objectNames.command,
      content: { type: 'command', name, data: typeof data === 'string' ? data : JSON.stringify(data) },
      extra: null,
      localExtra: null,
      expansion: null,
      userInfo: null,
      needReceipt: false,
      pushOptions: options.pushContent === undefined ? null : { pushContent: options.pushContent },
      mentionedInfo: null,
      persistentFlag: 'none',
    };
    // Rendered once for all, since nothing in a command depends on who receives it.
    const wire = writeWireMessage(message);
    const item = { kind: 'command', message: wire } as const;
    for (const userId of new Set(userIds)) {
      for (const device of this.book.user(userId).devices.values()) {
        if (device.session?.live)
          device.session.deliver(item, 'message', { message: wire, left: 0, offline: false, hasPackage: false });
        else this.book.enqueue(device, item);
      }
    }
    return message.messageUId;
  }

  /**
   * Shares the checks of a client's message except the rule for event messages. With no acting
   * session, the sender's own devices receive it too.
   */
  sendMessageAs(userId: string, injected: InjectedMessage): { code: number; messageUId: string } {
    const message = readWireMessage({ ...injected, senderUserId: userId, objectName: '', content: injected.content });
    if (message === null) return { code: ImErrorCode.badRequest, messageUId: '' };
    const result = this.accept(userId, message, Buffer.byteLength(JSON.stringify(injected.content)), null);
    return typeof result === 'number' ? { code: result, messageUId: '' } : { code: 0, messageUId: result.uid };
  }

  /**
   * Makes conversations by letting numbered peers each send one text: with the default start the
   * third peer is 90002. The user needs an account, or the sends are refused and the result is 0.
   * The service clock moves on by count milliseconds.
   */
  seedConversations(userId: string, count: number, { firstPeer = 90_000 }: { firstPeer?: number } = {}): number {
    const rate = this.settings.ratePerSecond;
    // A seed, not a flood: the send rate limit does not apply to it.
    this.configure({ ratePerSecond: Number.MAX_SAFE_INTEGER });
    let stored = 0;
    // The finally block puts the rate limit back even if a send throws.
    try {
      for (let i = 0; i < count; i++) {
        const peer = String(firstPeer + i);
        const extra = JSON.stringify({
          sender_id: peer,
          sender_name: `球友${i + 1}`,
          msg_desc: '文字消息',
          msg_original: `第${i + 1}条消息`,
        });
        const { code } = this.sendMessageAs(peer, {
          conversationType: 'private',
          targetId: userId,
          content: { type: 'text', text: `第${i + 1}条消息` },
          extra,
        });
        if (code === 0) stored += 1;
        // Conversations page by the time of their last change.
        this.advanceClock(1);
      }
    } finally {
      this.configure({ ratePerSecond: rate });
    }
    return stored;
  }

  private groupCommandData(group: SeedGroup): Record<string, string> {
    return {
      group_id: group.id,
      group_name: group.name,
      group_avatar: group.avatar,
      group_type: group.groupType === 1 ? '1' : '0',
    };
  }

  setMemberSilenced(groupId: string, userId: string, silenced: boolean): void {
    const group = this.state.groups.get(groupId);
    if (group === undefined) throw new Error(`no group ${groupId}`);
    // Taking the user out first keeps the list free of duplicates in both directions. Sending
    // reads the group live, so the change holds from the next message on.
    const list = (group.silencedIds ?? []).filter((id) => id !== userId);
    if (silenced) list.push(userId);
    group.silencedIds = list;
    this.sendCommand({ userIds: [userId] }, silenced ? 'GroupUserSilent' : 'GroupUserUnSilent', this.groupCommandData(group));
  }

  setGroupSilenced(groupId: string, silenced: boolean): void {
    const group = this.state.groups.get(groupId);
    if (group === undefined) throw new Error(`no group ${groupId}`);
    group.silent = silenced;
    // Goes to the whole group, whereas the silence of one member is announced to that member
    // alone.
    this.sendCommand({ groupId }, silenced ? 'GroupSilentOn' : 'GroupSilentOff', { group_id: groupId });
  }

  approveJoinApplication(groupId: string, userId: string): void {
    const group = this.state.groups.get(groupId);
    if (group === undefined) throw new Error(`no group ${groupId}`);
    admitToGroup(group, userId);
    this.sendCommand({ userIds: [userId] }, 'addGroupPass', this.groupCommandData(group));
  }

  inviteToGroup(groupId: string, userId: string): void {
    const group = this.state.groups.get(groupId);
    if (group === undefined) throw new Error(`no group ${groupId}`);
    // A repeated invitation is stored once but announced again.
    group.invitedIds = [...new Set([...(group.invitedIds ?? []), userId])];
    this.sendCommand({ userIds: [userId] }, 'inviteToGroup', this.groupCommandData(group));
  }

  refuseJoinApplication(groupId: string, userId: string): void {
    const group = this.state.groups.get(groupId);
    if (group === undefined) throw new Error(`no group ${groupId}`);
    // Unlike an approval this sends no command; if the user has no application, the list keeps its
    // entries as they are.
    group.applications = (group.applications ?? []).map((a) => (a.userId === userId ? { userId, status: 2 as const } : a));
  }

  /** Immediate codes are armed on the clients connected now and on those that connect later (until cleared). */
  injectFault(fault: ImFault): void {
    // Copied, because takeFault counts times down and the caller's object must not change.
    const copy = { ...fault };
    this.faults.push(copy);
    if (copy.immediateCode === undefined || copy.api === undefined) return;
    // Serves the sessions connected now; armImmediateFaults does the same for those that sign in
    // later.
    for (const s of this.sessions) {
      if (!s.authenticated || s.closed) continue;
      if (
        (copy.userId === undefined || copy.userId === s.userId) &&
        (copy.deviceClass === undefined || copy.deviceClass === s.deviceClass)
      ) {
        s.armFault({ api: copy.api, code: copy.immediateCode, times: copy.times ?? 0 });
      }
    }
  }

  injectUploadFault(fault: ImUploadFault): void {
    this.uploadFaults.push({ ...fault });
  }

  injectMediaGetFault(fault: MediaGetFault): void {
    this.mediaGetFaults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
    this.uploadFaults = [];
    this.mediaGetFaults = [];
  }

  /**
   * Includes sessions that have signed in but are not live yet. The result is a new array, so
   * callers can close sessions while walking through it.
   */
  private sessionsMatching(userId: string, deviceClass?: ImDeviceClass): ImSession[] {
    return [...this.sessions].filter(
      (s) => s.userId === userId && !s.closed && (deviceClass === undefined || s.deviceClass === deviceClass),
    );
  }

  /**
   * Sends the status first and closes afterwards where the status calls for it, so the client
   * learns the reason. Returns how many sessions were addressed.
   */
  pushStatus(userId: string, status: SdkConnectionStatus, deviceClass?: ImDeviceClass): number {
    const targets = this.sessionsMatching(userId, deviceClass);
    for (const s of targets) {
      s.event('status', { status });
      if (closingStatuses.has(status)) s.close(4003, status);
    }
    return targets.length;
  }

  dropSocket(userId: string, deviceClass?: ImDeviceClass): number {
    const targets = this.sessionsMatching(userId, deviceClass);
    for (const s of targets) s.drop();
    return targets.length;
  }

  refuseNextConnect(userId: string): void {
    this.book.user(userId).refuseNextConnect = true;
  }

  holdBackSyncEvents(userId: string, hold: boolean): void {
    this.book.user(userId).holdBackSyncEvents = hold;
  }

  /**
   * Stands in for time passing: overdue handshakes are closed without waiting for the sweep, and
   * due jobs run before it returns. Delays started by later() are not shortened.
   */
  advanceClock(ms: number): number {
    this.clock.advance(ms);
    this.closeIdleHandshakes();
    return this.scheduler.runDue();
  }

  runDueJobs(): number {
    return this.scheduler.runDue();
  }

  scheduledJobs(): Array<{ id: number; at: number; label: string }> {
    return this.scheduler.pending();
  }

  setNextSpeechToText(answer: { text: string } | { code: number }): void {
    this.nextSpeech = answer;
  }

  /**
   * Lists removed conversations too, marked as such, which conv.list leaves out.
   */
  conversationsOf(userId: string): Array<SdkConversation & { removed: boolean }> {
    return [...this.book.user(userId).conversations.values()]
      .sort((x, y) => y.operationTime - x.operationTime)
      .map((c) => ({ ...this.renderConversation(c, userId), removed: c.removed }));
  }

  notificationSettingsOf(userId: string): ReturnType<ImControl['notificationSettingsOf']> {
    const user = this.book.user(userId);
    return {
      typeLevels: Object.fromEntries(user.typeLevels),
      quietHours: user.quietHours === null ? null : { ...user.quietHours },
    };
  }

  editDraftsOf(userId: string): ReturnType<ImControl['editDraftsOf']> {
    return [...this.book.user(userId).drafts].map(([key, draft]) => {
      // Reads back the key built in draftKey; whatever follows the target, such as a channel, is
      // dropped.
      const [type, targetId] = key.split('|') as [SdkConversationType, string];
      return { conversationType: type, targetId, draft: { ...draft } };
    });
  }

  /**
   * The thread as it is stored: messages that the user deleted or cleared are listed, and recalled
   * ones show their original content. Of an ultra group only the default channel is read.
   */
  messagesOf(userId: string, type: SdkConversationType, targetId: string): ReturnType<ImControl['messagesOf']> {
    const thread = this.store.thread(type, userId, targetId, type === 'ultraGroup' ? defaultUltraGroupChannel : null, false);
    return (thread?.messages ?? [])
      .filter((m) => !m.removed)
      .map((m) => ({
        messageUId: m.uid,
        senderId: m.senderId,
        sentTime: m.sentTime,
        objectName: m.objectName,
        content: m.content,
        extra: m.extra,
        quotedUId: m.quotedUid,
      }));
  }

  readReceiptOf(messageUId: string): SdkReadReceiptInfo | null {
    const stored = this.store.byUId(messageUId);
    // Seen from the sender's side, which decides the target id in a private chat.
    return stored === undefined ? null : this.receiptOf(stored, stored.senderId);
  }

  offlineQueueOf(userId: string, deviceClass: ImDeviceClass = 'phone'): QueuedItemSummary[] {
    return this.book.device(userId, deviceClass).queue.map((item) => {
      if (item.kind === 'message') return { kind: 'message', messageUId: item.stored.uid, objectName: item.stored.objectName };
      if (item.kind === 'command') {
        const content = item.message.content;
        return { kind: 'command', name: content.type === 'command' ? content.name : '' };
      }
      return { kind: 'event', ev: item.ev };
    });
  }

  sessionsOf(userId: string): ReturnType<ImControl['sessionsOf']> {
    return this.sessionsMatching(userId).map((s) => ({ deviceClass: s.deviceClass, live: s.live, port: s.port }));
  }

  /**
   * Returns to a freshly seeded state. Sockets and timers go first, then the stores are emptied
   * and the seed is imported again. The URLs from setUrls are kept, so the new seed messages get
   * complete addresses at once.
   */
  reset(): void {
    for (const s of [...this.sessions]) s.drop();
    for (const t of this.pendingTimers) clearTimeout(t);
    this.pendingTimers.clear();
    this.store.clear();
    // Without this the index would go on holding texts of messages that the store no longer has.
    this.searchIndex.storeReplaced();
    this.book.clear();
    this.clearFaults();
    this.tickets.clear();
    this.nextSpeech = null;
    // Drops what configure changed, but keeps the options given at construction.
    this.settings = { ...defaultImServiceSettings, ...this.options.settings };
    this.clock.reset();
    this.scheduler.clear();
    this.calls.reset();
    // Has to follow the clearing above, since the import writes into the same store and user book.
    this.importSeedHistory();
    this.rememberSeeded();
  }
}

/** A mention of everybody, by its type or by the pseudo-member "all" among the ids. */
function mentionsEveryone(message: SdkMessage): boolean {
  const info = message.mentionedInfo;
  return info !== null && info !== undefined && (info.type === 'all' || info.userIdList.includes('all'));
}

/**
 * A mention of type all is true for whoever is asked about, the sender included; callers leave the
 * sender out themselves.
 */
function mentions(m: StoredMessage, userId: string): boolean {
  const info = m.mentionedInfo;
  return info !== null && (info.type === 'all' || info.userIdList.includes(userId));
}

/** The object name the previews compare: fixed per kind, the identifier for custom kinds. */
function objectNameOf(content: SdkMessageContent, given: string): string {
  switch (content.type) {
    case 'custom':
    case 'nativeCustom':
      return content.messageIdentifier;
    case 'text':
    case 'reference':
    case 'image':
    case 'gif':
    case 'voice':
    case 'sight':
    case 'file':
      return objectNames[content.type];
    default:
      // Kinds without a fixed name keep the one that was handed in.
      return given;
  }
}
