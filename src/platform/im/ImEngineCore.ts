/*
 * Turns the app's calls into requests to the IM service, and turns the answers and pushed events
 * into callbacks and listener calls, with a local store per user beside them. `create` must come
 * first and `connect` next. The store opens when the connection reports a signed-in user, so
 * operations that need it wait through `currentStore`. A request goes out through `call`. Messages
 * in the answer pass through `adopt`, which gives them this device's ids and direction, then
 * usually through `cache` into the store, and reach the app through `emit`. Pushed events take the
 * same route from `onEvent`. Sends write to the store before anything goes out, so a failed
 * message is still there to show.
 */
import type { VirtualFileSystem } from '../files/VirtualFileSystem';
import { debugLog } from '../log/debugLog';
import { ImConnection, type ImAnswer } from './ImConnection';
import type {
  ImCode,
  ImCodeCallback,
  ImConnectCallbacks,
  ImDownloadMediaListener,
  ImEngine,
  ImEngineOptions,
  ImRefreshReferenceCallbacks,
  ImResultCallbacks,
  ImSendMediaMessageCallbacks,
  ImSendMessageCallbacks,
} from './ImEngine';
import { ImErrorCode } from './ImErrorCode';
import { ImTransferAborted, type ImHttpTransport } from './ImHttpTransport';
import { ImLocalStore, type ImStoreWriterFactory } from './ImLocalStore';
import type { CallIncomingEvent, ImCallChannel } from './ImCallChannel';
import type { ImSocketFactory } from './ImSocket';
import type { ImArgsOf, ImIncomingEvent, ImOp } from './ImOperations';
import { isRecord } from './ImWireProtocol';
import {
  decodeConversation,
  decodeList,
  decodeMessage,
  decodeReadReceiptInfo,
  encodeMessage,
  isConversationType,
  messageToJson,
  messageToText,
} from './sdkMessageCodec';
import {
  channelFor,
  copyMessage,
  extensionOf,
  fileNameOf,
  forwardCopyFromJson,
  isMediaContent,
  mediaContentFor,
  newMessage,
  objectNameForMedia,
} from './sdkMessageFactory';
import {
  conversationKey,
  sdkObjectNames,
  type SdkAppSettings,
  type SdkConnectionStatus,
  type SdkConversation,
  type SdkConversationFilter,
  type SdkConversationListOptions,
  type SdkConversationType,
  type SdkConversationTypeNotificationLevel,
  type SdkCustomMessagePersistentFlag,
  type SdkCustomMessagePolicy,
  type SdkEditedMessageDraft,
  type SdkMediaContent,
  type SdkMessage,
  type SdkMessageOperationPolicy,
  type SdkMessageType,
  type SdkNotificationLevel,
  type SdkQuietHoursLevel,
  type SdkReadReceiptInfo,
  type SdkRefreshReferenceParams,
  type SdkSpeechToTextInfo,
  type SdkTimeOrder,
} from './SdkTypes';

/** What the engine takes from the platform it runs on; the browser and Node differ only here. */
export interface ImEnginePlatform {
  openSocket: ImSocketFactory;
  http: ImHttpTransport;
  /**
   * Used both to open a user's store and to delete it, so both must reach the same set of
   * databases.
   */
  indexedDB: IDBFactory;
  /**
   * Belongs with `indexedDB`: the two are handed to the store together, and an implementation
   * recognises its own range objects.
   */
  keyRange: typeof IDBKeyRange;
  /** Who writes the local store's batches; by default the engine's own connection. */
  storeWriter?: ImStoreWriterFactory;
  /**
   * Media to send is read from here, and downloads are written below its temp root. Both paths
   * call `init` before the first read or write.
   */
  files: VirtualFileSystem;
  /** Refusals a test arms for one operation; the shipped engines have none. */
  refusals?: ImArmedRefusals;
}

/** Where an engine built for tests finds the refusals armed for it. */
export interface ImArmedRefusals {
  /** The code to refuse this operation with now, or 0. */
  take(api: string): number;
}

/**
 * Three waits share this value through `requestTimeoutMs`: the answer to a request, the longest
 * silence of an upload or download, and the time a voice transcript may take after the service
 * accepted the request.
 */
const defaultRequestTimeoutMs = 20_000;
/**
 * The waits add up to 61 seconds, after which a new attempt follows every 30 seconds, since the
 * last value repeats.
 */
const defaultReconnectDelaysMs = [1000, 2000, 4000, 8000, 16_000, 30_000];
/**
 * Anchored at both ends, so a key with a stray space, a capital letter or a fourteenth character
 * makes `create` throw.
 */
const appKeyPattern = /^[a-z0-9]{13}$/;

/**
 * One media message on its way out. It sits in `uploads` under its local message id from the
 * moment it is saved until the send has ended, so that a cancel call can find it.
 */
interface Upload {
  /**
   * Aborted by the cancel call and by the watchdog; the HTTP transport listens to its signal.
   */
  controller: AbortController;
  /**
   * Decides whether a cancel is still possible: during 'uploading' the transfer can be aborted,
   * while in 'sending' the request for the message itself is under way and a cancel is answered
   * with `notCancelable`.
   */
  phase: 'uploading' | 'sending';
  message: SdkMessage;
}

/**
 * The IM engine: the operations, callbacks and listeners of the SDK the app
 * uses, over one `ImConnection` to the service and a local store per user.
 * Created empty; `create` names the service, `connect` signs in.
 */
export class ImEngineCore implements ImEngine {
  /**
   * The slots are read at the moment an event arrives. A handler assigned now hears the next
   * event, and an event that finds its slot empty is dropped, not queued, so handlers belong in
   * place before `connect`.
   */
  onOfflineMessageSyncCompleted: ImEngine['onOfflineMessageSyncCompleted'] = null;
  onUltraGroupConversationsSynced: ImEngine['onUltraGroupConversationsSynced'] = null;
  onConversationReadStatusSyncMessageReceived: ImEngine['onConversationReadStatusSyncMessageReceived'] = null;
  onConversationNotificationLevelSynced: ImEngine['onConversationNotificationLevelSynced'] = null;
  onConversationTopStatusSynced: ImEngine['onConversationTopStatusSynced'] = null;
  onConnectionStatusChanged: ImEngine['onConnectionStatusChanged'] = null;
  onMessageReadReceiptV5Received: ImEngine['onMessageReadReceiptV5Received'] = null;
  onSpeechToTextCompleted: ImEngine['onSpeechToTextCompleted'] = null;
  onRemoteMessageRecalled: ImEngine['onRemoteMessageRecalled'] = null;
  onRemoteUltraGroupMessageRecalled: ImEngine['onRemoteUltraGroupMessageRecalled'] = null;
  onRemoteUltraGroupMessageModified: ImEngine['onRemoteUltraGroupMessageModified'] = null;
  onMessagesModified: ImEngine['onMessagesModified'] = null;
  onModifiedMessageSyncCompleted: ImEngine['onModifiedMessageSyncCompleted'] = null;
  onMessageReceived: ImEngine['onMessageReceived'] = null;

  /**
   * Set once by `create` and not replaced afterwards. Null is how the other methods tell that the
   * engine has not been created yet.
   */
  private connection: ImConnection | null = null;
  private requestTimeoutMs = defaultRequestTimeoutMs;
  /**
   * Null before the first sign-in, while a user's store is opening, after a failed open and after
   * a deletion. It can change during any `await`, so a method that needs one store for its whole
   * run keeps it in a local constant.
   */
  private store: ImLocalStore | null = null;
  /**
   * The latest opening, kept after it has ended: waiting for a finished one costs nothing. A
   * failed opening stays here as a rejected promise, which is why the methods that wait on it
   * catch the error.
   */
  private storeOpening: Promise<void> | null = null;
  /**
   * Stays set after a disconnect, so messages created while offline still carry the right sender.
   */
  private userId = '';
  private connectCallbacks: ImConnectCallbacks | null = null;
  /** The database callback of the latest connect, told once when its store is open. */
  private databaseOpenedCallback: ((code: ImCode) => void) | null = null;
  /**
   * Persistence flag by message identifier. Registering an identifier again replaces the flag for
   * messages created later; those already created keep theirs.
   */
  private readonly registered = new Map<string, SdkCustomMessagePersistentFlag>();
  private readonly uploads = new Map<number, Upload>();
  /**
   * Running downloads by message id, the key under which `cancelDownloadingMediaMessage` looks for
   * the controller to abort.
   */
  private readonly downloads = new Map<number, AbortController>();
  /**
   * Timers of the voice messages whose transcript is still awaited, by message UId. The entry
   * itself is the mark of an open wait: the event or the time-out, whichever comes first, removes
   * it, and an event that finds no entry is ignored. That gives each wait one answer.
   */
  private readonly speechWaits = new Map<string, ReturnType<typeof setTimeout>>();
  /** UIds of the latest deliveries: the service delivers again what a lost socket did not acknowledge. */
  private readonly recentDeliveries = new Set<string>();
  /** The latest sent time this device has seen: local stamps come after it, so they sort after what came before. */
  private lastStamp = 0;
  /**
   * Conversation touches of messages inserted while the connection was down, sent in order by
   * `afterConnected`. They live in memory only and do not outlast the engine.
   */
  private pendingTouches: Array<{ type: SdkConversationType; targetId: string; channelId: string | null; time: number }> = [];

  /**
   * A single slot shared by the channels `callChannel` hands out: a later `listen` replaces the
   * earlier listener, whichever channel it came through.
   */
  private callListener: ((event: CallIncomingEvent) => void) | null = null;

  /**
   * Only keeps the platform. No socket or store is opened here, so the listener slots can be
   * filled before `create`.
   */
  constructor(private readonly platform: ImEnginePlatform) {}

  callChannel(): ImCallChannel {
    // Read through these arrow functions because inside the getters below `this` would be the
    // returned object, not the engine. As getters they give the state at the time of reading, so a
    // channel obtained before sign-in later shows the real user id.
    const userId = (): string => this.userId;
    const isUp = (): boolean => this.connection?.isUp ?? false;
    return {
      get userId() {
        return userId();
      },
      get isUp() {
        return isUp();
      },
      request: (op, args) => this.call(op, op, args),
      listen: (listener) => {
        this.callListener = listener;
      },
    };
  }

  // ---- engine and connection ------------------------------------------------------

  async create(appKey: string, options: ImEngineOptions): Promise<void> {
    // A second call leaves the first configuration in force, and its options are not looked at. To
    // change the service address a new engine is needed.
    if (this.connection !== null) {
      debugLog('[im] create() ignored — already created');
      return;
    }
    // The checks throw before `connection` is set, so `create` can be called again with corrected
    // values.
    if (!appKeyPattern.test(appKey)) throw new Error('The IM app key must be 13 lower-case letters or digits');
    // The main address comes first. The `Set` below drops repeats but keeps the order of first
    // appearance: main A with backups B and A gives A, B, so no address is listed twice.
    const urls = [options.imServerUrl, ...(options.imBackupServerUrls ?? [])];
    if (!urls.every((url) => typeof url === 'string' && /^wss?:\/\/\S+$/.test(url))) {
      throw new Error('The IM engine needs the service address (imServerUrl, wss://…)');
    }
    this.requestTimeoutMs = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
    this.connection = new ImConnection(
      {
        urls: [...new Set(urls)],
        appKey,
        deviceClass: options.deviceClass ?? 'phone',
        requestTimeoutMs: this.requestTimeoutMs,
        reconnectDelaysMs: options.reconnectDelaysMs ?? defaultReconnectDelaysMs,
      },
      this.platform.openSocket,
      {
        onAuthenticated: (userId) => this.openStore(userId),
        onStatus: (status) => this.onStatus(status),
        onEvent: (event) => this.onEvent(event),
      },
    );
  }

  async registerNativeCustomMessage(messageIdentifier: string, persistentFlag: SdkCustomMessagePersistentFlag): Promise<ImCode> {
    // Only the check trims; the identifier is stored exactly as given. `createNativeCustomMessage`
    // looks it up by the same exact string, so surrounding spaces would have to match too.
    if (messageIdentifier.trim() === '') return ImErrorCode.badRequest;
    this.registered.set(messageIdentifier, persistentFlag);
    return 0;
  }

  async connect(token: string, timeoutSeconds: number, callbacks: ImConnectCallbacks = {}): Promise<ImCode> {
    // Throws when `create` has not run. The request path treats the same state as not connected
    // instead, so this is the one place where a wrong order of calls surfaces as an error.
    const connection = this.requireCreated();
    this.connectCallbacks = callbacks;
    // Replaces the callback of an earlier connect that has not been told yet: only the latest
    // connect hears that its store is open.
    this.databaseOpenedCallback = callbacks.onDatabaseOpened ?? null;
    // At least one second, and 60 seconds for a value that is not a finite number: 0 and -5 give
    // 1000 ms, 15 gives 15000 ms, NaN and Infinity give 60000 ms.
    const timeoutMs = Math.max(1, Number.isFinite(timeoutSeconds) ? timeoutSeconds : 60) * 1000;
    // Answered here without asking the service. It still goes through `later`, because the
    // callback must not run inside the call.
    if (token === '') {
      this.later(() => this.emit('onConnected', callbacks.onConnected, ImErrorCode.tokenIncorrect, ''));
      return 0;
    }
    void connection.connect(token, timeoutMs).then(({ code, userId }) => {
      if (this.connectCallbacks === callbacks) this.connectCallbacks = null;
      this.emit('onConnected', callbacks.onConnected, code, userId);
    });
    return 0;
  }

  async disconnect(): Promise<ImCode> {
    // Leaves the store open and the user id set, so local history can still be read afterwards.
    // Removing the user's data is the separate step `deleteLocalStore`.
    this.connection?.disconnect();
    return 0;
  }

  getConnectionStatus(): SdkConnectionStatus {
    return this.connection?.currentStatus ?? 'unconnected';
  }

  async deleteLocalStore(userId: string): Promise<ImCode> {
    if (userId === '') return ImErrorCode.badRequest;
    try {
      // A failed open was logged where it ended; here only its end matters.
      if (this.storeOpening !== null) await this.storeOpening.catch(() => {});
      const store = this.store;
      // Only the store of the named user is closed. Deleting the data of somebody who signed in
      // earlier leaves the current user's store open and in use.
      if (store?.userId === userId) {
        // Closed first: a send settling late finds no store to write to, and the next connect opens an empty one.
        this.store = null;
        // Without this, `currentStore` would go on waiting for an opening whose store is gone.
        this.storeOpening = null;
        // IndexedDB holds back the deletion of a database while a connection to it is open, so the
        // close has to finish before the delete is asked for.
        await store.close();
      }
      await ImLocalStore.deleteStore(this.platform.indexedDB, userId);
      return 0;
    } catch (error) {
      debugLog(`[im] local store not deleted: ${String(error)}`);
      return ImErrorCode.internalError;
    }
  }

  getCurrentUserId(): string {
    return this.userId;
  }

  private requireCreated(): ImConnection {
    if (this.connection === null) throw new Error('The IM engine was used before create()');
    return this.connection;
  }

  /**
   * Runs whenever the connection reports a signed-in user. For the user whose store is already
   * open it only tells the waiting callback; for another user it swaps the stores. A store that
   * does not open is reported as a code and not thrown, so the promise handed to the connection
   * still resolves.
   */
  private async openStore(userId: string): Promise<void> {
    let code = 0;
    // With no store the left side is undefined, which differs from any user id, so a store that
    // failed to open or was deleted is opened again at the next sign-in.
    if (this.store?.userId !== userId) {
      const previous = this.store;
      // Taken out of the field before it is closed, so that no operation started from now on can
      // write to the previous user's store.
      this.store = null;
      this.userId = userId;
      // The field gets the promise before the first `await` below, so an operation that comes in
      // meanwhile finds it and waits in `currentStore`. The old store is closed completely before
      // the new one is opened.
      this.storeOpening = (async () => {
        await previous?.close();
        this.store = await ImLocalStore.open(this.platform.indexedDB, this.platform.keyRange, userId, this.platform.storeWriter);
      })();
      try {
        await this.storeOpening;
      } catch (error) {
        debugLog(`[im] local store did not open: ${String(error)}`);
        code = ImErrorCode.internalError;
      }
    }
    this.userId = userId;
    // Taken out of the field before it runs. A handler that calls `connect` again from inside sets
    // a new callback, and clearing the field afterwards would lose it.
    const callback = this.databaseOpenedCallback;
    this.databaseOpenedCallback = null;
    this.emit('onDatabaseOpened', callback, code);
  }

  private onStatus(status: SdkConnectionStatus): void {
    // Started before the app hears the status. `afterConnected` runs without a pause up to its
    // first `await`, so the waiting touches are handed to the connection before any request the
    // listener makes.
    if (status === 'connected') void this.afterConnected();
    this.emit('onConnectionStatusChanged', this.onConnectionStatusChanged, status);
  }

  /** What waited for the connection: conversation touches of local inserts and edit drafts saved offline. */
  private async afterConnected(): Promise<void> {
    const touches = this.pendingTouches;
    // Swapped for an empty list before sending, so touches added while these go out are kept for
    // the next connection and not mixed into the loop.
    this.pendingTouches = [];
    for (const t of touches) void this.call('conv.touch', 'insertMessage', { ...t });
    const store = this.store;
    if (store === null) return;
    try {
      // Uploaded one after another, each under the name of the operation that would have sent it
      // online. A pending entry with a null draft stands for a clear made offline and has to be
      // sent as one, or the service would keep the old draft.
      for (const pending of await store.pendingDrafts()) {
        const args = { type: pending.type, targetId: pending.targetId, channelId: pending.channelId };
        const answer =
          pending.draft === null
            ? await this.call('draft.clear', 'clearEditedMessageDraft', args)
            : await this.call('draft.save', 'saveEditedMessageDraft', { ...args, draft: pending.draft });
        // Only a draft the service accepted leaves the store. After any other code it stays and is
        // tried again at the next connection.
        if (answer.code === 0) await store.dropPendingDraft(pending.key);
      }
    } catch (error) {
      debugLog(`[im] edit drafts not uploaded: ${String(error)}`);
    }
  }

  // ---- plumbing -----------------------------------------------------------------------

  /** Runs after the current call has returned, so no callback ever runs inside the call that asked for it. */
  private later(run: () => void): void {
    queueMicrotask(run);
  }

  /**
   * App code is called through here. An error a handler throws is logged and goes no further, so
   * it can neither stop a send from being settled nor break off the handling of an event. A
   * missing handler is simply skipped.
   */
  private emit<A extends unknown[]>(name: string, callback: ((...args: A) => void) | null | undefined, ...args: A): void {
    if (typeof callback !== 'function') return;
    try {
      callback(...args);
    } catch (error) {
      debugLog(`[im] ${name} handler threw: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Wraps a callback so that only its first call gets through. */
  private once<A extends unknown[]>(name: string, callback: ((...args: A) => void) | null | undefined): (...args: A) => void {
    // Set before the handler runs, so a late second answer is dropped. Example: an operation
    // answers 0 and then throws; `run` calls `fail` with `internalError`, and the caller does not
    // hear it if both go through the same wrapper.
    let called = false;
    return (...args: A) => {
      if (called) return;
      called = true;
      this.emit(name, callback, ...args);
    };
  }

  /** The code an armed test fault refuses this operation with, or 0. */
  private armedCode(api: string): number {
    return this.platform.refusals?.take(api) ?? 0;
  }

  /** For the operations that may refuse at once: a fault, then not connected. */
  private refusal(api: string): number {
    // The armed code comes before the connection check, so a test gets its own code even while
    // offline.
    const code = this.armedCode(api);
    if (code !== 0) return code;
    return this.connection?.isUp ? 0 : ImErrorCode.notConnected;
  }

  /**
   * The way requests reach the connection. Before `create` it answers like a lost connection, with
   * empty data, so callers need no check of their own. `api` travels beside `op` because several
   * operations share one request: both recalls, for instance, use 'msg.recall'. Message sends and
   * upload tickets pass `whenUp`; the rest leave it out.
   */
  private call<O extends ImOp>(op: O, api: string, args: ImArgsOf<O>, options: { whenUp?: boolean } = {}): Promise<ImAnswer<O>> {
    if (this.connection === null) return Promise.resolve({ code: ImErrorCode.notConnected, data: {} });
    return this.connection.request(op, api, args, options);
  }

  /**
   * Runs an operation that always reports through its callback: a fault code or
   * a thrown error turns into `fail(code)`, exactly once.
   */
  private run(api: string, fail: (code: number) => void, body: () => Promise<void>): ImCode {
    // The armed code is taken during the call and reported later, so the immediate answer is 0 in
    // either case. `run` does not count answers: a single one rests on the wrappers the caller
    // passes and on each body returning once it has answered.
    const armed = this.armedCode(api);
    this.later(() => {
      if (armed !== 0) return fail(armed);
      body().catch((error: unknown) => {
        debugLog(`[im] ${api} failed: ${error instanceof Error ? error.message : String(error)}`);
        fail(ImErrorCode.internalError);
      });
    });
    return 0;
  }

  /** A message from the service as this device sees it: its own id for its own sends, direction by sender. */
  private adopt(raw: unknown): SdkMessage | null {
    const decoded = decodeMessage(raw);
    if (decoded === null) {
      debugLog('[im] a message of the wrong shape from the service; skipped');
      return null;
    }
    // Messages the service hands over push the mark forward, including those in history pages and
    // events. `localStamp` builds on it to place the next local message after them.
    if (decoded.sentTime > this.lastStamp) this.lastStamp = decoded.sentTime;
    const message = this.asSeenHere(decoded);
    // The quoted message needs the same treatment, or a reply to one's own message would show the
    // quote as received. One level is enough here, since a quote made by `createReferenceMessage`
    // carries no further quote.
    if (message.content.type === 'reference' && message.content.referenceMessage !== null) {
      return { ...message, content: { ...message.content, referenceMessage: this.asSeenHere(message.content.referenceMessage) } };
    }
    return message;
  }

  private asSeenHere(message: SdkMessage): SdkMessage {
    // A message sent from here got its id before the service knew it. `settleSent` links the two,
    // so if local id 7 went out and came back as UId X, a history page containing X yields id 7
    // again and the app recognises its own message. Without a link the decoded id stays.
    const alias = this.store?.aliasOf(message.messageUId);
    return {
      ...message,
      messageId: alias ?? message.messageId,
      direction: message.senderUserId === this.userId ? 'send' : 'receive',
    };
  }

  private adoptList(raw: unknown): SdkMessage[] {
    // Anything but a list counts as empty, and an entry of the wrong shape is left out while the
    // others keep their order. The result can therefore be shorter than what the service sent.
    if (!Array.isArray(raw)) return [];
    const out: SdkMessage[] = [];
    for (const item of raw) {
      const m = this.adopt(item);
      if (m !== null) out.push(m);
    }
    return out;
  }

  private cache(message: SdkMessage): void {
    // Commands are not kept as history, and a message without a positive id has no key to be
    // stored or removed under.
    if (message.messageType === 'command' || message.messageId <= 0) return;
    this.store?.put(message, false);
  }

  private conversationsFrom(raw: unknown): SdkConversation[] {
    const list = decodeList(raw, decodeConversation, (i) => debugLog(`[im] conversation ${i} of the wrong shape; skipped`)) ?? [];
    return list.map((c) => this.withLocalLast(c));
  }

  /** A local insert newer than the service's last message is this device's last message. */
  private withLocalLast(conversation: SdkConversation): SdkConversation {
    if (conversation.lastMessage !== null) {
      // Encoded again because `adopt` starts from the wire form. This gives the last message its
      // local id and direction, as in every other list.
      const adopted = this.adopt(encodeMessage(conversation.lastMessage));
      conversation.lastMessage = adopted;
    }
    const local = this.store?.latestLocal(
      conversationKey(conversation.conversationType, conversation.targetId, conversation.channelId),
    );
    // A tie goes to the local message: with the service's last at 1000 and a local one at 1000,
    // the local one is shown. A conversation without a last message takes the local one whatever
    // its time.
    if (local !== undefined && (conversation.lastMessage === null || local.sentTime >= conversation.lastMessage.sentTime)) {
      // A copy, so a caller that changes the conversation does not change the message the store
      // holds.
      conversation.lastMessage = copyMessage(local);
    }
    return conversation;
  }

  /**
   * Lets an operation called right after sign-in wait for the opening store and not fail with
   * `notSignedIn`. Null means there was no sign-in, the opening failed, or the store was deleted.
   */
  private async currentStore(): Promise<ImLocalStore | null> {
    // A failed open was logged where it ended and leaves no store.
    if (this.store === null && this.storeOpening !== null) await this.storeOpening.catch(() => {});
    return this.store;
  }

  /** Now on this device's clock, but never before a time it has already seen. */
  private localStamp(): number {
    // The clock may lag behind the service. If the newest message seen has 8000 and the clock says
    // 5000, the stamps are 8001, 8002 and so on until the clock overtakes them. Two calls within
    // one millisecond also get different, rising values.
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  // ---- creating messages ---------------------------------------------------------------

  createTextMessage(type: SdkConversationType, targetId: string, channelId: string | null, text: string): SdkMessage | null {
    // As in the other create methods, bad arguments give null and do not throw. The result is
    // neither stored nor sent; it exists only for the caller until it is passed to a send or
    // insert.
    if (!isConversationType(type) || targetId === '' || typeof text !== 'string') return null;
    return newMessage(type, targetId, channelId, this.userId, { type: 'text', text }, sdkObjectNames.text);
  }

  createReferenceMessage(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    referenceMessage: SdkMessage,
    text: string,
  ): SdkMessage | null {
    if (!isConversationType(type) || targetId === '' || typeof text !== 'string' || referenceMessage == null) return null;
    const copy = copyMessage(referenceMessage);
    // A quoted reply loses its own quote, so nesting stops at one level. If B quotes A and C
    // quotes B, then C carries B's text but not A. Without this, a chain of replies would grow
    // with every answer.
    const quoted = copy.content.type === 'reference' ? { ...copy, content: { ...copy.content, referenceMessage: null } } : copy;
    return newMessage(
      type,
      targetId,
      channelId,
      this.userId,
      { type: 'reference', text, referenceMessage: quoted, referenceStatus: 'normal' },
      sdkObjectNames.reference,
    );
  }

  /**
   * Shared by image, GIF, file and voice. Only the path's form is checked; the file itself is read
   * when the message is sent, so a missing file shows up as a failed upload and not as null here.
   */
  private createMedia(
    kind: SdkMediaContent['type'],
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    path: string,
    duration = 0,
  ): SdkMessage | null {
    if (!isConversationType(type) || targetId === '' || typeof path !== 'string' || path === '') return null;
    return newMessage(type, targetId, channelId, this.userId, mediaContentFor(kind, path, duration), objectNameForMedia(kind));
  }

  createImageMessage(type: SdkConversationType, targetId: string, channelId: string | null, path: string): SdkMessage | null {
    return this.createMedia('image', type, targetId, channelId, path);
  }

  createGIFMessage(type: SdkConversationType, targetId: string, channelId: string | null, path: string): SdkMessage | null {
    return this.createMedia('gif', type, targetId, channelId, path);
  }

  createFileMessage(type: SdkConversationType, targetId: string, channelId: string | null, path: string): SdkMessage | null {
    return this.createMedia('file', type, targetId, channelId, path);
  }

  createVoiceMessage(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    path: string,
    duration: number,
  ): SdkMessage | null {
    // Whole numbers from 1 up: 0, 0.5 and NaN give null before the path is even looked at.
    if (!Number.isInteger(duration) || duration < 1) return null;
    return this.createMedia('voice', type, targetId, channelId, path, duration);
  }

  createCustomMessage(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    policy: SdkCustomMessagePolicy,
    messageIdentifier: string,
    fields: Record<string, string>,
  ): SdkMessage | null {
    if (!isConversationType(type) || targetId === '' || messageIdentifier === '' || !isRecord(fields)) return null;
    // A single value that is not a string refuses the whole message, so the fields are never sent
    // in part. They are copied below, which keeps later changes by the caller out of the message.
    if (!Object.values(fields).every((v) => typeof v === 'string')) return null;
    const message = newMessage(
      type,
      targetId,
      channelId,
      this.userId,
      { type: 'custom', messageIdentifier, policy, fields: { ...fields } },
      messageIdentifier,
    );
    // The policy decides the flag: 'storage' gives 'persisted', anything else gives 'counted'. For
    // native custom messages the flag comes from their registration instead.
    return { ...message, persistentFlag: policy === 'storage' ? 'persisted' : 'counted' };
  }

  createNativeCustomMessage(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    messageIdentifier: string,
    fields: Record<string, string>,
  ): SdkMessage | null {
    const flag = this.registered.get(messageIdentifier);
    // An identifier that is not registered gives null, so `registerNativeCustomMessage` has to run
    // before the first message of that kind is made.
    if (flag === undefined || !isConversationType(type) || targetId === '' || !isRecord(fields)) return null;
    if (!Object.values(fields).every((v) => typeof v === 'string')) return null;
    const message = newMessage(
      type,
      targetId,
      channelId,
      this.userId,
      { type: 'nativeCustom', messageIdentifier, fields: { ...fields } },
      messageIdentifier,
    );
    return { ...message, persistentFlag: flag };
  }

  createMessageFromJson(json: string, type: SdkConversationType, targetId: string, channelId: string | null): SdkMessage | null {
    return forwardCopyFromJson(json, type, targetId, channelId, this.userId);
  }

  messageToJson(message: SdkMessage): string {
    return messageToJson(message);
  }

  messageToText(message: SdkMessage): string {
    return messageToText(message);
  }

  // ---- sending ----------------------------------------------------------------------------

  /**
   * The outgoing message with its id and sender, kept on this device while it
   * goes out. The caller's message stays as it was; every later step answers
   * a new object.
   */
  private save(message: SdkMessage, store: ImLocalStore): SdkMessage {
    // Positive ids and times are kept, so sending a failed message again leaves it the same
    // message in the same place. A message with id 0 and time 0 gets the next local id and a fresh
    // stamp. Sender, direction and status are set here whatever the caller put in them.
    const saved: SdkMessage = {
      ...message,
      messageId: message.messageId <= 0 ? store.nextLocalId() : message.messageId,
      senderUserId: this.userId,
      direction: 'send',
      sentStatus: 'sending',
      channelId: channelFor(message.conversationType, message.channelId),
      sentTime: message.sentTime <= 0 ? this.localStamp() : message.sentTime,
    };
    store.put(saved, true);
    return saved;
  }

  private settleSent(message: SdkMessage, answer: ImAnswer<'msg.send'>, store: ImLocalStore): SdkMessage {
    // Only the UId, the time and the object name are taken from the service's copy. The content
    // and the local id stay those of the message that was sent, so a local file path is not lost.
    if (answer.code === 0) {
      const sent = this.adopt(answer.data.message);
      const settled: SdkMessage = {
        ...message,
        ...(sent !== null ? { messageUId: sent.messageUId, sentTime: sent.sentTime, objectName: sent.objectName } : {}),
        sentStatus: 'sent',
      };
      // From now on copies of this message that come from the service resolve to the local id in
      // `asSeenHere`.
      store.setAlias(settled.messageUId, settled.messageId);
      store.put(settled, false);
      return settled;
    }
    // Stored with true, as in `save`, because the service does not have it: it still counts as a
    // message of this device alone. A message that went out is stored with false. `store` is the
    // one the send began with, so a late answer does not land in the store of a user who signed in
    // meanwhile.
    const failed: SdkMessage = { ...message, sentStatus: 'failed' };
    store.put(failed, true);
    return failed;
  }

  sendMessage(message: SdkMessage, callbacks: ImSendMessageCallbacks = {}): ImCode {
    const armed = this.armedCode('sendMessage');
    if (armed !== 0) return armed;
    // While the connection is being made again the message is kept and goes out once it is back.
    if (!this.connection?.isActive) return ImErrorCode.notConnected;
    const store = this.store;
    // The connection is active but there is no store to keep the message in. When it is up, the
    // user's store is missing; when it is not, the lacking connection is the better answer.
    if (store === null) return this.connection.isUp ? ImErrorCode.notSignedIn : ImErrorCode.notConnected;
    // A media message without a remote URL has nothing to offer the receiver. It has to go through
    // `sendMediaMessage`, which uploads the file first.
    if (message == null || (isMediaContent(message.content) && message.content.remote === '')) return ImErrorCode.badRequest;
    // Saved before the call returns, so the message is in the store whatever becomes of the
    // connection. The callbacks get copies, which keeps a handler from altering the object that is
    // encoded and settled later.
    const saved = this.save(message, store);
    const onSent = this.once('onMessageSent', callbacks.onMessageSent);
    // The saved callback runs before the request is made, so the app always hears 'saved' before
    // 'sent'.
    this.later(() => {
      this.emit('onMessageSaved', callbacks.onMessageSaved, copyMessage(saved));
      void this.call('msg.send', 'sendMessage', { message: encodeMessage(saved) }, { whenUp: true }).then((answer) => {
        onSent(answer.code, copyMessage(this.settleSent(saved, answer, store)));
      });
    });
    return 0;
  }

  sendMediaMessage(message: SdkMessage, callbacks: ImSendMediaMessageCallbacks = {}): ImCode {
    const onSent = this.once('onMediaMessageSent', callbacks.onMediaMessageSent);
    return this.run(
      'sendMediaMessage',
      (code) => onSent(code, message ?? null),
      async () => {
        const store = await this.currentStore();
        if (store === null) return onSent(ImErrorCode.notSignedIn, message);
        if (message == null || !isMediaContent(message.content)) return onSent(ImErrorCode.badRequest, message ?? null);
        const saved = this.save(message, store);
        this.emit('onMediaMessageSaved', callbacks.onMediaMessageSaved, copyMessage(saved));
        const upload: Upload = { controller: new AbortController(), phase: 'uploading', message: saved };
        // Entered after `save`, because only then is the id the one the app gets from the saved
        // callback and passes to a cancel.
        this.uploads.set(saved.messageId, upload);
        try {
          let uploaded = saved;
          const content = saved.content;
          // The upload is skipped only when a remote URL is there and no local path, as with a
          // forwarded copy. With a local path the file is uploaded again, even if the content
          // already has a URL.
          if (isMediaContent(content) && !(content.remote !== '' && content.local === '')) {
            const result = await this.upload(content, upload, (progress) =>
              this.emit('onMediaMessageSending', callbacks.onMediaMessageSending, copyMessage(saved), progress),
            );
            if (upload.controller.signal.aborted) {
              const canceled: SdkMessage = { ...saved, sentStatus: 'canceled' };
              store.put(canceled, true);
              // A canceled send reports only the cancel: its result is the caller's own time-out.
              this.emit('onSendingMediaMessageCanceled', callbacks.onSendingMediaMessageCanceled, copyMessage(canceled));
              return;
            }
            // A number is the code of a failed upload; otherwise `result` is the content with its
            // remote URL filled in. The failed message stays in the store so that it can be shown
            // and sent again.
            if (typeof result === 'number') {
              const failed: SdkMessage = { ...saved, sentStatus: 'failed' };
              store.put(failed, true);
              return onSent(result, copyMessage(failed));
            }
            uploaded = { ...saved, content: result };
          }
          // The point after which a cancel is refused, set before the request so that there is no
          // gap between the two phases.
          upload.phase = 'sending';
          const answer = await this.call('msg.send', 'sendMediaMessage', { message: encodeMessage(uploaded) }, { whenUp: true });
          // Settled from the uploaded version, so the stored message also carries the remote URL.
          onSent(answer.code, copyMessage(this.settleSent(uploaded, answer, store)));
        } finally {
          // Runs on every way out, including the early returns above. An entry left behind would
          // make a finished message look cancelable.
          this.uploads.delete(saved.messageId);
        }
      },
    );
  }

  /** Reads the file, asks the service where to put it, and uploads it; answers the content with the remote URL set, or a code. */
  private async upload(
    original: SdkMediaContent,
    upload: Upload,
    onProgress: (percent: number) => void,
  ): Promise<SdkMediaContent | number> {
    // Changes go into a copy: `original` belongs to the saved message, which is still used for
    // progress and failure reports.
    const content = { ...original };
    let bytes: Uint8Array;
    try {
      await this.platform.files.init();
      bytes = await this.platform.files.readFile(content.local);
    } catch (error) {
      debugLog(`[im] media file unreadable: ${String(error)}`);
      return ImErrorCode.mediaUploadFailed;
    }
    if (content.type === 'file') {
      // A size the sender set (the file's own, before sealing) stays.
      if (content.size === 0) content.size = bytes.byteLength;
      // Only an empty name is filled in from the path, so a name chosen by the sender is kept.
      if (content.name === '') content.name = fileNameOf(content.local);
    }
    // Asked for after the file has been read, so an unreadable file costs no request. The file
    // extension tells the service what kind of upload to prepare.
    const ticket = await this.call(
      'media.ticket',
      'sendMediaMessage',
      { fileType: extensionOf(content.local) },
      { whenUp: true },
    );
    // A lost connection keeps its own code, so the app can tell it from an upload problem. Other
    // refusals are reported as a failed upload.
    if (ticket.code !== 0) return ticket.code === ImErrorCode.notConnected ? ticket.code : ImErrorCode.mediaUploadFailed;
    const uploadUrl = ticket.data.uploadUrl;
    if (typeof uploadUrl !== 'string') return ImErrorCode.mediaUploadFailed;
    // Started only now: the ticket request above has its own time limit, and this one covers the
    // transfer alone.
    const watchdog = this.watchdog(upload.controller);
    // Starts below zero so that 0 percent counts as a change and is reported.
    let lastPercent = -1;
    try {
      const result = await this.platform.http.upload({
        url: uploadUrl,
        bytes,
        contentType: 'application/octet-stream',
        signal: upload.controller.signal,
        // Each sign of progress restarts the watchdog, even if the whole percentage has not moved.
        // On a large file one percent can take longer than the time limit.
        onProgress: (sent, total) => {
          watchdog.touch();
          // Rounded down, so 999 of 1000 bytes is still 99 and 100 appears only at the end. An
          // unknown total gives 0, and a count above the total is held at 100. The check below
          // passes on changes only, which keeps a chatty transport from flooding the app.
          const percent = total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : 0;
          if (percent !== lastPercent) {
            lastPercent = percent;
            onProgress(percent);
          }
        },
      });
      if (watchdog.expired) return ImErrorCode.mediaUploadFailed;
      let body: unknown;
      try {
        body = JSON.parse(result.body);
      } catch {
        // A reply that is not JSON fails the upload below like any other bad reply.
        body = null;
      }
      // Three things must hold: HTTP status 200, code 0 in the body, and a URL as a string. A
      // reply with status 200 and code 1 is a refusal, not a success.
      if (result.status !== 200 || !isRecord(body) || body.code !== 0 || typeof body.url !== 'string')
        return ImErrorCode.mediaUploadFailed;
      content.remote = body.url;
      return content;
    } catch (error) {
      if (error instanceof ImTransferAborted && !watchdog.expired) return ImErrorCode.canceled;
      debugLog(`[im] media upload failed: ${String(error)}`);
      return ImErrorCode.mediaUploadFailed;
    } finally {
      watchdog.stop();
    }
  }

  /** Aborts a transfer that goes quiet for longer than the request time-out. */
  private watchdog(controller: AbortController): { touch(): void; stop(): void; readonly expired: boolean } {
    let expired = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Every call starts the full period anew, so the limit is on silence, not on length. With 20
    // seconds, a transfer of ten minutes runs through as long as no gap between two progress
    // reports reaches 20 seconds.
    const arm = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        // Set before the abort, so code woken by the abort can already tell a time-out from a
        // cancel by the caller.
        expired = true;
        controller.abort();
      }, this.requestTimeoutMs);
    };
    // Runs from the start, so a server that never answers at all is covered too.
    arm();
    return {
      touch: arm,
      // Must be called when the transfer ends; otherwise the timer would still fire and abort a
      // controller whose work is done.
      stop: () => {
        if (timer !== null) clearTimeout(timer);
      },
      // A getter, because the value changes after this object is returned. Read it from the object
      // each time; a copy taken early stays false.
      get expired() {
        return expired;
      },
    };
  }

  cancelSendingMediaMessage(message: SdkMessage, callback?: (code: ImCode, message: SdkMessage) => void): ImCode {
    const answer = this.once('cancelSendingMediaMessage', callback);
    return this.run(
      'cancelSendingMediaMessage',
      (code) => answer(code, message),
      async () => {
        // Looked up by message id, so the caller must pass the message from the saved callback.
        // The one it created before sending may not have its id yet.
        const upload = message == null ? undefined : this.uploads.get(message.messageId);
        if (upload === undefined || upload.phase !== 'uploading') return answer(ImErrorCode.notCancelable, message);
        // Only asks the transfer to stop. The send itself stores the canceled message and tells
        // `onSendingMediaMessageCanceled`, which follows after the answer given here.
        upload.controller.abort();
        answer(0, { ...message, sentStatus: 'canceled' });
      },
    );
  }

  insertMessage(message: SdkMessage, onMessageInserted?: (code: ImCode, message: SdkMessage | null) => void): ImCode {
    const answer = this.once('onMessageInserted', onMessageInserted);
    return this.run(
      'insertMessage',
      (code) => answer(code, null),
      async () => {
        const store = await this.currentStore();
        if (store === null) return answer(ImErrorCode.notSignedIn, null);
        if (message == null || !isConversationType(message.conversationType) || message.targetId === '')
          return answer(ImErrorCode.badRequest, null);
        // Nothing is sent. Missing values are filled in as for a send, but a sender already named
        // is kept, so a tip can appear to come from somebody else. 'sending' becomes 'sent',
        // because no later step would ever end that state.
        const inserted: SdkMessage = {
          ...message,
          messageId: message.messageId <= 0 ? store.nextLocalId() : message.messageId,
          sentTime: message.sentTime <= 0 ? this.localStamp() : message.sentTime,
          senderUserId: message.senderUserId === '' ? this.userId : message.senderUserId,
          sentStatus: message.sentStatus === 'sending' ? 'sent' : message.sentStatus,
          channelId: channelFor(message.conversationType, message.channelId),
        };
        store.put(inserted, true);
        // The service lists the conversation, so the tip shows as its last message on this device.
        const touch = {
          type: inserted.conversationType,
          targetId: inserted.targetId,
          channelId: inserted.channelId,
          time: inserted.sentTime,
        };
        // The message is already stored, so the touch's code is not looked at: the insert succeeds
        // either way. Offline, the touch waits for the next connection.
        if (this.connection?.isUp) await this.call('conv.touch', 'insertMessage', touch);
        else this.pendingTouches.push(touch);
        answer(0, copyMessage(inserted));
      },
    );
  }

  downloadMediaMessage(message: SdkMessage, listener: ImDownloadMediaListener = {}): ImCode {
    // One flag for all endings: downloaded, canceled and failed each have their own slot, and a
    // wrapper per slot would let two different endings through.
    let settled = false;
    const settle = (run: () => void): void => {
      if (settled) return;
      settled = true;
      run();
    };
    const fail = (code: number): void => settle(() => this.emit('onError', listener.onError, code, message));
    return this.run('downloadMediaMessage', fail, async () => {
      // Only an https address is fetched; an empty URL or another scheme fails before any request.
      if (message == null || !isMediaContent(message.content) || !/^https:\/\/\S+$/.test(message.content.remote))
        return fail(ImErrorCode.mediaDownloadFailed);
      const content = message.content;
      const controller = new AbortController();
      this.downloads.set(message.messageId, controller);
      const watchdog = this.watchdog(controller);
      let lastPercent = -1;
      try {
        const result = await this.platform.http.download({
          url: content.remote,
          signal: controller.signal,
          onProgress: (received, total) => {
            watchdog.touch();
            const percent = total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : 0;
            if (percent !== lastPercent) {
              lastPercent = percent;
              this.emit('onMediaMessageDownloading', listener.onMediaMessageDownloading, message, percent);
            }
          },
        });
        // 206 counts as success beside 200, as a server may answer with partial content.
        if (result.status !== 200 && result.status !== 206) return fail(ImErrorCode.mediaDownloadFailed);
        const files = this.platform.files;
        await files.init();
        const dir = files.join(files.tempRoot(), 'zelk_im', 'media');
        await files.mkdirp(dir);
        // The service names its files; ours are named by message, never by what came from outside.
        const ext = extensionOf(content.remote);
        // The UId names the file, or the local id when there is none: id 12 with extension jpg
        // gives local12.jpg. Characters outside the listed set become underscores, so A/B:1 turns
        // into A_B_1 and a slash cannot lead to another folder. Downloading the same message again
        // writes to the same path.
        const path = files.join(
          dir,
          `${message.messageUId || `local${message.messageId}`}${ext === '' ? '' : `.${ext}`}`.replace(/[^A-Za-z0-9._-]/g, '_'),
        );
        await files.writeFile(path, result.bytes);
        const downloaded: SdkMessage = { ...message, content: { ...content, local: path } };
        // Stored with the local path, so a later read from the store finds the file without
        // another download.
        this.cache(downloaded);
        settle(() => this.emit('onMediaMessageDownloaded', listener.onMediaMessageDownloaded, 0, downloaded));
      } catch (error) {
        // The transport reports both a cancel and a time-out as an abort; `expired` tells them
        // apart. Only the caller's cancel is announced as canceled, while a silent transfer goes
        // on to the error below.
        if (error instanceof ImTransferAborted && !watchdog.expired) {
          return settle(() => this.emit('onDownloadMediaMessageCanceled', listener.onDownloadMediaMessageCanceled, message));
        }
        debugLog(`[im] media download failed: ${String(error)}`);
        fail(ImErrorCode.mediaDownloadFailed);
      } finally {
        watchdog.stop();
        this.downloads.delete(message.messageId);
      }
    });
  }

  cancelDownloadingMediaMessage(message: SdkMessage, callback?: ImCodeCallback): ImCode {
    const answer = this.once('cancelDownloadingMediaMessage', callback);
    return this.run('cancelDownloadingMediaMessage', answer, async () => {
      const controller = message == null ? undefined : this.downloads.get(message.messageId);
      if (controller === undefined) return answer(ImErrorCode.notCancelable);
      // The 0 that follows means the abort was asked for. The download's own error branch then
      // tells its listener and removes the entry.
      controller.abort();
      answer(0);
    });
  }

  // ---- history and queries ------------------------------------------------------------------

  getMessages(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    sentTime: number,
    order: SdkTimeOrder,
    policy: SdkMessageOperationPolicy,
    count: number,
    callbacks: ImResultCallbacks<SdkMessage[]> = {},
  ): ImCode {
    const success = this.once('getMessages success', callbacks.success);
    const error = this.once('getMessages error', callbacks.error);
    return this.run('getMessages', error, async () => {
      // A page holds 1 to 100 messages. The lower bound matters further down too: a full page has
      // at least one entry, so its first and last can be read.
      if (
        !isConversationType(type) ||
        !Number.isInteger(count) ||
        count < 1 ||
        count > 100 ||
        (order !== 'before' && order !== 'after')
      ) {
        return error(ImErrorCode.badRequest);
      }
      const key = conversationKey(type, targetId, channelId);
      const store = await this.currentStore();
      // Answered from the store alone, without a request, so it also works offline.
      if (policy === 'local') {
        if (store === null) return error(ImErrorCode.notSignedIn);
        return success(await store.query(key, null, sentTime, order, count));
      }
      const answer = await this.call('msg.history', 'getMessages', {
        type,
        targetId,
        channelId: channelFor(type, channelId),
        sentTime,
        order,
        count,
      });
      if (answer.code !== 0) return error(answer.code);
      const remote = this.adoptList(answer.data.messages);
      // Each page fetched is kept, and a later 'local' read can serve it.
      for (const m of remote) this.cache(m);
      if (policy !== 'localRemote' || store === null) return success(remote);
      // Messages that exist only here join the page where they fall between its ends.
      const full = remote.length >= count;
      // Pages run from newest to oldest. Take 'before' 1000 with count 3 and the service's 900,
      // 800, 700: the page is full, so local messages count from 700 to 1000. One at 650 belongs
      // to the next page. If only two had come, there would be nothing older on the service, and
      // the lower end drops to -1.
      const lo = order === 'before' ? (full ? remote[remote.length - 1]!.sentTime : -1) : sentTime;
      // The upper end mirrors this. For 'before' it is the starting time, or open when that is 0,
      // which reads from the newest. For 'after' 1000 with a full page of 1300, 1200, 1100 it is
      // 1300; on a short page it is open.
      const hi =
        order === 'before'
          ? sentTime > 0
            ? sentTime
            : Number.MAX_SAFE_INTEGER
          : full
            ? remote[0]!.sentTime
            : Number.MAX_SAFE_INTEGER;
      const local = await store.localOnlyBetween(key, lo, hi);
      if (local.length === 0) return success(remote);
      const merged = [...remote, ...local].sort((x, y) => y.sentTime - x.sentTime);
      // Cut back to the count on the side far from the start. 'before' with a local 750 among 900,
      // 800, 700 keeps 900, 800, 750, and 700 comes with the next page. 'after' keeps the end of
      // the list. `Math.max` matters when fewer were found: two messages with count 3 would give
      // slice(-1) and lose one.
      success(order === 'before' ? merged.slice(0, count) : merged.slice(Math.max(0, merged.length - count)));
    });
  }

  getLocalMessagesByMessageTypes(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    messageTypes: readonly SdkMessageType[],
    sentTime: number,
    order: SdkTimeOrder,
    count: number,
    callbacks: ImResultCallbacks<SdkMessage[]> = {},
  ): ImCode {
    const success = this.once('getLocalMessagesByMessageTypes success', callbacks.success);
    const error = this.once('getLocalMessagesByMessageTypes error', callbacks.error);
    return this.run('getLocalMessagesByMessageTypes', error, async () => {
      // Reads the store only, so a page may hold up to 1000. An order other than 'after' is taken
      // as 'before' and not refused.
      if (!isConversationType(type) || !Array.isArray(messageTypes) || !Number.isInteger(count) || count < 1 || count > 1000)
        return error(ImErrorCode.badRequest);
      const store = await this.currentStore();
      if (store === null) return error(ImErrorCode.notSignedIn);
      success(
        await store.query(
          conversationKey(type, targetId, channelId),
          messageTypes,
          sentTime,
          order === 'after' ? 'after' : 'before',
          count,
        ),
      );
    });
  }

  getMessageByUId(messageUId: string, callbacks: ImResultCallbacks<SdkMessage | null> = {}): ImCode {
    const success = this.once('getMessageByUId success', callbacks.success);
    const error = this.once('getMessageByUId error', callbacks.error);
    return this.run('getMessageByUId', error, async () => {
      if (typeof messageUId !== 'string' || messageUId === '') return error(ImErrorCode.badRequest);
      const answer = await this.call('msg.byUId', 'getMessageByUId', { messageUId });
      if (answer.code === 0) {
        const message = this.adopt(answer.data.message);
        if (message === null) return error(ImErrorCode.internalError);
        this.cache(message);
        return success(message);
      }
      // Only a missing connection leads to the stored copy. Other codes are passed on without a
      // look at the store, and so is `notConnected` when the store has no such message.
      if (answer.code === ImErrorCode.notConnected) {
        const local = await (await this.currentStore())?.byUId(messageUId);
        if (local) return success(local);
      }
      error(answer.code);
    });
  }

  getUnreadMentionedMessages(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    callbacks: ImResultCallbacks<SdkMessage[]> = {},
  ): ImCode {
    // A refusal here is the whole answer and no callback follows. Once past the checks, the
    // callbacks hang on a promise, so they cannot run before this method has returned 0.
    const code = this.refusal('getUnreadMentionedMessages');
    if (code !== 0) return code;
    if (!isConversationType(type) || typeof targetId !== 'string') return ImErrorCode.badRequest;
    const success = this.once('getUnreadMentionedMessages success', callbacks.success);
    const error = this.once('getUnreadMentionedMessages error', callbacks.error);
    void this.call('msg.unreadMentions', 'getUnreadMentionedMessages', {
      type,
      targetId,
      channelId: channelFor(type, channelId),
    }).then((answer) => (answer.code === 0 ? success(this.adoptList(answer.data.messages)) : error(answer.code)));
    return 0;
  }

  // ---- read receipts ------------------------------------------------------------------------------

  sendReadReceiptResponseV5(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    messageUIds: readonly string[],
    callback?: ImCodeCallback,
  ): ImCode {
    const answer = this.once('sendReadReceiptResponseV5', callback);
    return this.run('sendReadReceiptResponseV5', answer, async () => {
      // At most 100 UIds per call; a longer list is refused as a whole, not cut into parts.
      if (!isList(messageUIds) || messageUIds.length > 100) return answer(ImErrorCode.badRequest);
      const result = await this.call('receipt.respond', 'sendReadReceiptResponseV5', {
        type,
        targetId,
        channelId,
        messageUIds: [...messageUIds],
      });
      answer(result.code);
    });
  }

  getMessageReadReceiptInfoV5(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    messageUIds: readonly string[],
    callbacks: ImResultCallbacks<SdkReadReceiptInfo[]> = {},
  ): ImCode {
    const success = this.once('getMessageReadReceiptInfoV5 success', callbacks.success);
    const error = this.once('getMessageReadReceiptInfoV5 error', callbacks.error);
    return this.run('getMessageReadReceiptInfoV5', error, async () => {
      if (!isList(messageUIds) || messageUIds.length > 100) return error(ImErrorCode.badRequest);
      const result = await this.call('receipt.info', 'getMessageReadReceiptInfoV5', {
        type,
        targetId,
        channelId,
        messageUIds: [...messageUIds],
      });
      if (result.code !== 0) return error(result.code);
      // Entries of the wrong shape are left out, and an answer without a list counts as empty. The
      // result can thus hold fewer entries than UIds were asked for.
      success(
        decodeList(result.data.infos, decodeReadReceiptInfo, () => debugLog('[im] receipt info of the wrong shape; skipped')) ??
          [],
      );
    });
  }

  // ---- conversations --------------------------------------------------------------------------------

  getConversations(
    types: readonly SdkConversationType[],
    channelId: string | null,
    startTime: number,
    count: number,
    callbacks: ImResultCallbacks<SdkConversation[]> = {},
  ): ImCode {
    const success = this.once('getConversations success', callbacks.success);
    const error = this.once('getConversations error', callbacks.error);
    return this.run('getConversations', error, async () => {
      // The result is not needed, the wait is: the decoding below reads `this.store` directly.
      // Without it, a list asked for right after sign-in would lack the local last messages and
      // the local ids.
      await this.currentStore();
      const answer = await this.call('conv.list', 'getConversations', { types: [...(types ?? [])], channelId, startTime, count });
      if (answer.code !== 0) return error(answer.code);
      success(this.conversationsFrom(answer.data.conversations));
    });
  }

  getConversation(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    callbacks: ImResultCallbacks<SdkConversation | null> = {},
  ): ImCode {
    const success = this.once('getConversation success', callbacks.success);
    const error = this.once('getConversation error', callbacks.error);
    return this.run('getConversation', error, async () => {
      await this.currentStore();
      const answer = await this.call('conv.get', 'getConversation', { type, targetId, channelId: channelFor(type, channelId) });
      if (answer.code !== 0) return error(answer.code);
      const raw = answer.data.conversation;
      // A conversation the service does not have is a success with null. One that cannot be
      // decoded is an error, so the caller does not take it for missing.
      if (raw === null || raw === undefined) return success(null);
      const conversation = decodeConversation(raw);
      if (conversation === null) return error(ImErrorCode.internalError);
      success(this.withLocalLast(conversation));
    });
  }

  getConversationListByFilters(
    filters: readonly SdkConversationFilter[],
    options: SdkConversationListOptions,
    callbacks: ImResultCallbacks<SdkConversation[]> = {},
  ): ImCode {
    // Must decide at once, so it cannot wait for an opening store as `getConversations` does. The
    // list is completed from whatever store is there when the answer arrives.
    const code = this.refusal('getConversationListByFilters');
    if (code !== 0) return code;
    if (!isList(filters) || !isRecord(options)) return ImErrorCode.badRequest;
    const success = this.once('getConversationListByFilters success', callbacks.success);
    const error = this.once('getConversationListByFilters error', callbacks.error);
    void this.call('conv.filter', 'getConversationListByFilters', {
      filters: filters.map((f) => ({ type: f.type, channelId: f.channelId ?? null })),
      options: { ...options },
    }).then((answer) => (answer.code === 0 ? success(this.conversationsFrom(answer.data.conversations)) : error(answer.code)));
    return 0;
  }

  /** The conversation writes that answer only a code through their callback. */
  private write<O extends ImOp>(api: string, op: O, args: ImArgsOf<O>, callback: ImCodeCallback | undefined): ImCode {
    const answer = this.once(api, callback);
    // The code of the service goes to the callback unchanged; nothing is written to the local
    // store.
    return this.run(api, answer, async () => answer((await this.call(op, api, args)).code));
  }

  /** The notification-setting writes: they may refuse at once, and then call nothing back. */
  private settingWrite<O extends ImOp>(
    api: string,
    op: O,
    args: ImArgsOf<O>,
    valid: boolean,
    callback: ImCodeCallback | undefined,
  ): ImCode {
    // The order decides the code: an invalid call made offline is answered with `notConnected`,
    // not `badRequest`.
    const code = this.refusal(api);
    if (code !== 0) return code;
    if (!valid) return ImErrorCode.badRequest;
    const answer = this.once(api, callback);
    void this.call(op, api, args).then((result) => answer(result.code));
    return 0;
  }

  changeConversationTopStatus(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    top: boolean,
    callback?: ImCodeCallback,
  ): ImCode {
    return this.write(
      'changeConversationTopStatus',
      'conv.top',
      { type, targetId, channelId: channelFor(type, channelId), top },
      callback,
    );
  }

  changeConversationNotificationLevel(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    level: SdkNotificationLevel,
    callback?: ImCodeCallback,
  ): ImCode {
    return this.write(
      'changeConversationNotificationLevel',
      'conv.level',
      { type, targetId, channelId: channelFor(type, channelId), level },
      callback,
    );
  }

  changeConversationTypeNotificationLevel(
    type: SdkConversationType,
    level: SdkConversationTypeNotificationLevel,
    callback?: ImCodeCallback,
  ): ImCode {
    // Only these three conversation types and two levels can be set for a whole type; other
    // combinations are refused before a request is made.
    const valid =
      (type === 'private' || type === 'group' || type === 'ultraGroup') && (level === 'allMessage' || level === 'blocked');
    return this.settingWrite('changeConversationTypeNotificationLevel', 'settings.typeLevel', { type, level }, valid, callback);
  }

  changeNotificationQuietHours(
    startTime: string,
    spanMinutes: number,
    level: SdkQuietHoursLevel,
    callback?: ImCodeCallback,
  ): ImCode {
    // Two digits each for hours, minutes and seconds: 23:59:59 passes, 24:00:00 and 9:00:00 do
    // not. The longest span, 1439 minutes, is one minute short of a full day.
    const valid =
      typeof startTime === 'string' &&
      /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(startTime) &&
      Number.isInteger(spanMinutes) &&
      spanMinutes >= 1 &&
      spanMinutes <= 1439;
    return this.settingWrite(
      'changeNotificationQuietHours',
      'settings.quietHours.set',
      { startTime, spanMinutes, level },
      valid,
      callback,
    );
  }

  removeNotificationQuietHours(callback?: ImCodeCallback): ImCode {
    return this.settingWrite('removeNotificationQuietHours', 'settings.quietHours.remove', {}, true, callback);
  }

  clearUnreadCount(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    timestamp: number,
    callback?: ImCodeCallback,
  ): ImCode {
    return this.write(
      'clearUnreadCount',
      'conv.clearUnread',
      { type, targetId, channelId: channelFor(type, channelId), timestamp },
      callback,
    );
  }

  syncUltraGroupReadStatus(targetId: string, channelId: string, timestamp: number, callback?: ImCodeCallback): ImCode {
    // The same service request as `clearUnreadCount` with the type fixed; only the reported
    // operation name differs.
    return this.write(
      'syncUltraGroupReadStatus',
      'conv.clearUnread',
      { type: 'ultraGroup', targetId, channelId: channelFor('ultraGroup', channelId), timestamp },
      callback,
    );
  }

  syncConversationReadStatus(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    timestamp: number,
    callback?: ImCodeCallback,
  ): ImCode {
    // Unlike the two read operations above, this one checks its arguments and can refuse at once,
    // because callers read its immediate code.
    const valid = isConversationType(type) && typeof targetId === 'string' && targetId !== '' && Number.isSafeInteger(timestamp);
    return this.settingWrite(
      'syncConversationReadStatus',
      'conv.syncRead',
      { type, targetId, channelId: channelFor(type, channelId), timestamp },
      valid,
      callback,
    );
  }

  removeConversation(type: SdkConversationType, targetId: string, channelId: string | null, callback?: ImCodeCallback): ImCode {
    return this.write('removeConversation', 'conv.remove', { type, targetId, channelId: channelFor(type, channelId) }, callback);
  }

  async clearMessages(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    timestamp: number,
    policy: SdkMessageOperationPolicy,
  ): Promise<ImCode> {
    const armed = this.armedCode('clearMessages');
    if (armed !== 0) return armed;
    const store = await this.currentStore();
    // The local part comes first and does not depend on the connection. 'local' stops after it,
    // 'remote' skips it, and any other policy does both. With both, the code returned is the
    // service's, and the local messages are cleared even if that code is an error.
    if (policy !== 'remote' && store !== null)
      await store.clearConversation(conversationKey(type, targetId, channelId), timestamp);
    if (policy === 'local') return store === null ? ImErrorCode.notSignedIn : 0;
    return (await this.call('msg.clear', 'clearMessages', { type, targetId, channelId: channelFor(type, channelId), timestamp }))
      .code;
  }

  getEditedMessageDraft(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    callbacks: ImResultCallbacks<SdkEditedMessageDraft | null> = {},
  ): ImCode {
    const armed = this.armedCode('getEditedMessageDraft');
    if (armed !== 0) return armed;
    if (!isConversationType(type) || typeof targetId !== 'string') return ImErrorCode.badRequest;
    const success = this.once('getEditedMessageDraft success', callbacks.success);
    const error = this.once('getEditedMessageDraft error', callbacks.error);
    const key = conversationKey(type, targetId, channelId);
    const store = this.store;
    // Offline there are three outcomes: a kept draft is returned, a clear kept for upload answers
    // null as "no draft", and nothing kept gives `notConnected`, because the service may still
    // have a draft.
    if (!this.connection?.isUp) {
      // Offline, a draft saved here and not yet uploaded is still this device's draft.
      if (store === null) return ImErrorCode.notConnected;
      void store.pendingDraft(key).then(
        (pending) => (pending === undefined ? error(ImErrorCode.notConnected) : success(pending.draft)),
        () => error(ImErrorCode.notConnected),
      );
      return 0;
    }
    void this.call('draft.get', 'getEditedMessageDraft', { type, targetId, channelId: channelFor(type, channelId) }).then(
      (answer) => {
        if (answer.code !== 0) return error(answer.code);
        const d = answer.data.draft;
        // An answer without a proper draft means there is none, so it gives null and not an error.
        success(
          isRecord(d) && typeof d.messageUId === 'string' && typeof d.content === 'string'
            ? { messageUId: d.messageUId, content: d.content }
            : null,
        );
      },
    );
    return 0;
  }

  async saveEditedMessageDraft(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    draft: SdkEditedMessageDraft,
  ): Promise<ImCode> {
    return this.writeDraft(type, targetId, channelId, draft);
  }

  async clearEditedMessageDraft(type: SdkConversationType, targetId: string, channelId: string | null): Promise<ImCode> {
    return this.writeDraft(type, targetId, channelId, null);
  }

  /** Straight to the service when connected; otherwise kept here and uploaded after the next connect. */
  private async writeDraft(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    draft: SdkEditedMessageDraft | null,
  ): Promise<ImCode> {
    const api = draft === null ? 'clearEditedMessageDraft' : 'saveEditedMessageDraft';
    const armed = this.armedCode(api);
    if (armed !== 0) return armed;
    if (
      !isConversationType(type) ||
      typeof targetId !== 'string' ||
      (draft !== null && (typeof draft.messageUId !== 'string' || typeof draft.content !== 'string'))
    ) {
      return ImErrorCode.badRequest;
    }
    const channel = channelFor(type, channelId);
    const key = conversationKey(type, targetId, channel);
    const args = { type, targetId, channelId: channel };
    // Fetched even when connected, since a request that gets no answer falls back to the store.
    const store = await this.currentStore();
    if (this.connection?.isUp) {
      const answer =
        draft === null
          ? await this.call('draft.clear', api, args)
          : await this.call('draft.save', api, { ...args, draft: { ...draft } });
      // An answer from the service, acceptance or refusal, is final. Only a lost connection or a
      // time-out leads on to keeping the draft here, since then it is not known to have arrived.
      if (answer.code !== ImErrorCode.notConnected && answer.code !== ImErrorCode.serverTimeout) {
        // An older draft still waiting would otherwise be uploaded at the next connection and
        // overwrite this newer one.
        if (answer.code === 0) await store?.dropPendingDraft(key);
        return answer.code;
      }
    }
    if (store === null) return ImErrorCode.notConnected;
    // Stored as a copy, with null standing for a clear. The 0 returned below means the change is
    // kept and will be uploaded by `afterConnected`, not that the service has it.
    await store.putPendingDraft({ key, type, targetId, channelId: channel, draft: draft === null ? null : { ...draft } });
    return 0;
  }

  // ---- edit, recall, delete, quotes, speech to text ----------------------------------------------------

  private modify(api: string, messageUId: string, message: SdkMessage, callback: ImCodeCallback | undefined): ImCode {
    const code = this.refusal(api);
    if (code !== 0) return code;
    if (typeof messageUId !== 'string' || messageUId === '' || message == null) return ImErrorCode.badRequest;
    const answer = this.once(api, callback);
    void this.call('msg.modify', api, { messageUId, message: encodeMessage(message) }).then((result) => {
      if (result.code === 0) {
        // What is stored is the service's version of the edited message, not the caller's. If it
        // cannot be decoded, the caller still gets 0, because the edit itself went through.
        const modified = this.adopt(result.data.message);
        if (modified !== null) this.cache(modified);
      }
      answer(result.code);
    });
    return 0;
  }

  modifyMessage(messageUId: string, message: SdkMessage, callback?: ImCodeCallback): ImCode {
    return this.modify('modifyMessage', messageUId, message, callback);
  }

  modifyUltraGroupMessage(messageUId: string, message: SdkMessage, callback?: ImCodeCallback): ImCode {
    return this.modify('modifyUltraGroupMessage', messageUId, message, callback);
  }

  recallMessage(message: SdkMessage, callback?: (code: ImCode, recallMessage: SdkMessage | null) => void): ImCode {
    const answer = this.once('recallMessage', callback);
    return this.run(
      'recallMessage',
      (code) => answer(code, null),
      async () => {
        // A message without a UId has not been confirmed by the service, so there is nothing to
        // recall and no request is made.
        if (message == null || message.messageUId === '') return answer(ImErrorCode.messageNotFound, null);
        const result = await this.call('msg.recall', 'recallMessage', { messageUId: message.messageUId });
        if (result.code !== 0) return answer(result.code, null);
        const recalled = this.adopt(result.data.message);
        // The stored copy is replaced by the recalled form the service returns, so local history
        // shows the recall as well. The callback gets null if that form cannot be decoded, though
        // the code is 0.
        if (recalled !== null) this.cache(recalled);
        answer(0, recalled);
      },
    );
  }

  recallUltraGroupMessage(message: SdkMessage, deleteRemote: boolean, callback?: ImCodeCallback): ImCode {
    const answer = this.once('recallUltraGroupMessage', callback);
    return this.run('recallUltraGroupMessage', answer, async () => {
      if (message == null || message.messageUId === '') return answer(ImErrorCode.messageNotFound);
      // The same request as `recallMessage`, with one more argument. Comparing with true turns a
      // missing value into false, so only an explicit true asks for the deletion.
      const result = await this.call('msg.recall', 'recallUltraGroupMessage', {
        messageUId: message.messageUId,
        deleteRemote: deleteRemote === true,
      });
      if (result.code === 0) {
        const recalled = this.adopt(result.data.message);
        if (recalled !== null) this.cache(recalled);
      }
      answer(result.code);
    });
  }

  deleteMessages(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    messages: readonly SdkMessage[],
    callback?: (code: ImCode, messages: SdkMessage[]) => void,
  ): ImCode {
    const answer = this.once('deleteMessages', callback);
    return this.run(
      'deleteMessages',
      (code) => answer(code, []),
      async () => {
        if (!isList(messages) || messages.length > 100) return answer(ImErrorCode.badRequest, []);
        // Messages the service never got have no UId and are left out of the request, but they are
        // still removed here by their id. Of three messages with one unsent, two UIds go out and
        // three entries leave the store.
        const uids = messages.map((m) => m.messageUId).filter((u) => u !== '');
        const result = await this.call('msg.delete', 'deleteMessages', {
          type,
          targetId,
          channelId: channelFor(type, channelId),
          messageUIds: uids,
        });
        // When the service refuses, nothing is removed locally, so the device and the service stay
        // in step.
        if (result.code !== 0) return answer(result.code, []);
        const store = await this.currentStore();
        for (const m of messages) if (m.messageId > 0) store?.remove(m.messageId);
        answer(0, [...messages]);
      },
    );
  }

  deleteLocalMessages(messages: readonly SdkMessage[], callback?: (code: ImCode, messages: SdkMessage[]) => void): ImCode {
    const answer = this.once('deleteLocalMessages', callback);
    return this.run(
      'deleteLocalMessages',
      (code) => answer(code, []),
      async () => {
        const store = await this.currentStore();
        if (store === null) return answer(ImErrorCode.notSignedIn, []);
        if (!isList(messages)) return answer(ImErrorCode.badRequest, []);
        // Touches the store only. The service keeps the messages, so a later history request can
        // bring them back and store them again.
        for (const m of messages) if (m.messageId > 0) store.remove(m.messageId);
        // Waits until the removals are written, so the answer 0 means they are done and not merely
        // queued.
        await store.flush();
        answer(0, [...messages]);
      },
    );
  }

  refreshReferenceMessageWithParams(params: SdkRefreshReferenceParams, callbacks: ImRefreshReferenceCallbacks = {}): ImCode {
    const code = this.refusal('refreshReferenceMessageWithParams');
    if (code !== 0) return code;
    // At most 20 quotes per call. The check comes before the request, so a refusal is told by the
    // return value alone.
    if (
      !isRecord(params) ||
      !isConversationType(params.conversationType) ||
      !Array.isArray(params.messageUIds) ||
      params.messageUIds.length > 20
    ) {
      return ImErrorCode.badRequest;
    }
    let settled = false;
    const settle = (run: () => void): void => {
      if (!settled) {
        settled = true;
        run();
      }
    };
    void this.call('msg.refreshRefs', 'refreshReferenceMessageWithParams', {
      type: params.conversationType,
      targetId: params.targetId,
      channelId: channelFor(params.conversationType, params.channelId),
      messageUIds: [...params.messageUIds],
    }).then((answer) => {
      if (answer.code !== 0) return settle(() => this.emit('refreshReference error', callbacks.error, answer.code));
      const list = this.adoptList(answer.data.messages);
      // The refreshed messages also replace the stored copies, so local history shows the current
      // state of the quotes.
      for (const m of list) this.cache(m);
      settle(() => this.emit('refreshReference remoteBlock', callbacks.remoteBlock, list));
    });
    return 0;
  }

  requestSpeechToText(messageUId: string): ImCode {
    // Ends a wait in whichever way the request fails: a refusal, a thrown error or the time-out.
    // Clearing the entry first means a transcript that arrives afterwards is ignored. The success
    // case is not handled here but in `onEvent`.
    const finish = (code: number, text: string): void => {
      const timer = this.speechWaits.get(messageUId);
      if (timer !== undefined) clearTimeout(timer);
      this.speechWaits.delete(messageUId);
      this.emit('onSpeechToTextCompleted', this.onSpeechToTextCompleted, { text }, messageUId, code);
    };
    return this.run(
      'requestSpeechToText',
      (code) => finish(code, ''),
      async () => {
        if (typeof messageUId !== 'string' || messageUId === '') return finish(ImErrorCode.badRequest, '');
        const answer = await this.call('stt.request', 'requestSpeechToText', { messageUId });
        if (answer.code !== 0) return finish(answer.code, '');
        // Code 0 only says the service took the request; the transcript comes later as a pushed
        // event. The timer bounds that wait, so the listener hears a result even if the event
        // never comes.
        this.speechWaits.set(
          messageUId,
          setTimeout(() => finish(ImErrorCode.serverTimeout, ''), this.requestTimeoutMs),
        );
      },
    );
  }

  async getAppSettings(): Promise<SdkAppSettings> {
    const armed = this.armedCode('getAppSettings');
    if (armed !== 0) throw new Error(`getAppSettings refused: ${armed}`);
    const answer = await this.call('settings.app', 'getAppSettings', {});
    const minutes = answer.data.messageModifiableMinutes;
    // Has no error callback, so failures are thrown, a refused request as much as an answer
    // without the number of minutes.
    if (answer.code !== 0 || typeof minutes !== 'number') throw new Error(`getAppSettings failed: ${answer.code}`);
    return { messageModifiableMinutes: minutes };
  }

  // ---- pushed events ---------------------------------------------------------------------------------------

  private isRepeat(messageUId: string): boolean {
    // Without a UId there is nothing to compare, so such a message always counts as new and is
    // passed on.
    if (messageUId === '') return false;
    if (this.recentDeliveries.has(messageUId)) return true;
    this.recentDeliveries.add(messageUId);
    // A set keeps the order in which entries were added, so its first value is the oldest. The
    // 5001st entry pushes out the first, which holds the memory to 5000 UIds.
    if (this.recentDeliveries.size > 5000) {
      const oldest = this.recentDeliveries.values().next().value;
      if (oldest !== undefined) this.recentDeliveries.delete(oldest);
    }
    return false;
  }

  private onEvent(event: ImIncomingEvent): void {
    switch (event.ev) {
      case 'message': {
        const data = event.data;
        const adopted = this.adopt(data.message);
        // The repeat check comes before storing and reporting, so a message delivered a second
        // time after a reconnect is not announced twice.
        if (adopted === null || this.isRepeat(adopted.messageUId)) return;
        const message: SdkMessage = { ...adopted, receivedTime: Date.now() };
        // Handed to the store before the listener runs, as with recalls and edits below, so the
        // app is told only after the local copy has been updated.
        this.cache(message);
        // Missing fields get quiet defaults: no messages left, not offline, no package. Only a
        // real true sets the two flags.
        const left = typeof data.left === 'number' ? data.left : 0;
        this.emit('onMessageReceived', this.onMessageReceived, message, left, data.offline === true, data.hasPackage === true);
        return;
      }
      case 'msg.recalled': {
        const message = this.adopt(event.data.message);
        if (message === null) return;
        this.cache(message);
        this.emit('onRemoteMessageRecalled', this.onRemoteMessageRecalled, message);
        return;
      }
      case 'msg.ultraRecalled': {
        const list = this.adoptList(event.data.messages);
        for (const m of list) this.cache(m);
        this.emit('onRemoteUltraGroupMessageRecalled', this.onRemoteUltraGroupMessageRecalled, list);
        return;
      }
      case 'msg.modified':
      // Both edits are decoded and stored alike; they differ only in the listener that hears them.
      case 'msg.ultraModified': {
        const list = this.adoptList(event.data.messages);
        for (const m of list) this.cache(m);
        if (event.ev === 'msg.modified') this.emit('onMessagesModified', this.onMessagesModified, list);
        else this.emit('onRemoteUltraGroupMessageModified', this.onRemoteUltraGroupMessageModified, list);
        return;
      }
      case 'receipt.v5': {
        const infos =
          decodeList(event.data.infos, decodeReadReceiptInfo, () => debugLog('[im] receipt info of the wrong shape; skipped')) ??
          [];
        this.emit('onMessageReadReceiptV5Received', this.onMessageReadReceiptV5Received, infos);
        return;
      }
      case 'conv.topSynced': {
        const { type, targetId, channelId, top } = event.data;
        // An event whose fields have the wrong type is dropped without a word to the app, so
        // listeners can rely on the declared types. The two cases below do the same.
        if (isConversationType(type) && typeof targetId === 'string' && typeof top === 'boolean') {
          this.emit(
            'onConversationTopStatusSynced',
            this.onConversationTopStatusSynced,
            type,
            targetId,
            stringOrNull(channelId),
            top,
          );
        }
        return;
      }
      case 'conv.levelSynced': {
        const { type, targetId, channelId, level } = event.data;
        if (
          isConversationType(type) &&
          typeof targetId === 'string' &&
          (level === 'none' || level === 'allMessage' || level === 'blocked')
        ) {
          this.emit(
            'onConversationNotificationLevelSynced',
            this.onConversationNotificationLevelSynced,
            type,
            targetId,
            stringOrNull(channelId),
            level,
          );
        }
        return;
      }
      case 'conv.readSynced': {
        const { type, targetId, timestamp } = event.data;
        if (isConversationType(type) && typeof targetId === 'string' && typeof timestamp === 'number') {
          this.emit(
            'onConversationReadStatusSyncMessageReceived',
            this.onConversationReadStatusSyncMessageReceived,
            type,
            targetId,
            timestamp,
          );
        }
        return;
      }
      case 'stt.done': {
        const data = event.data;
        const uid = typeof data.messageUId === 'string' ? data.messageUId : '';
        const timer = this.speechWaits.get(uid);
        // No timer means the wait has already ended or this engine did not start one. Ignoring the
        // event keeps a transcript that comes after the time-out from being a second answer.
        if (timer === undefined) return;
        clearTimeout(timer);
        this.speechWaits.delete(uid);
        const info: SdkSpeechToTextInfo = { text: typeof data.text === 'string' ? data.text : '' };
        // A missing code is reported as `internalError`, so an incomplete event is not mistaken
        // for a successful transcript.
        this.emit(
          'onSpeechToTextCompleted',
          this.onSpeechToTextCompleted,
          info,
          uid,
          typeof data.code === 'number' ? data.code : ImErrorCode.internalError,
        );
        return;
      }
      case 'sync.offlineDone':
        this.emit('onOfflineMessageSyncCompleted', this.onOfflineMessageSyncCompleted);
        return;
      case 'sync.ultraGroupDone':
        this.emit('onUltraGroupConversationsSynced', this.onUltraGroupConversationsSynced);
        return;
      case 'sync.modifiedDone':
        this.emit('onModifiedMessageSyncCompleted', this.onModifiedMessageSyncCompleted);
        return;
      case 'call.incoming':
      case 'call.accepted':
      case 'call.ended':
      case 'call.signal':
      case 'call.remoteMedia':
      case 'call.remoteCamera':
        // Call events are passed on whole and unchecked; with no listener set they are lost, so
        // the call engine has to listen before calls can come in.
        this.callListener?.(event);
        return;
      // Known but needs nothing here; the case keeps it out of the unknown-event log.
      case 'status':
        return;
      default: {
        // Compiles only while every event kind has a case above, so adding a kind to
        // `ImIncomingEvent` without handling it fails the type check. At run time it catches kinds
        // that the types do not know.
        const never: never = event;
        debugLog(`[im] unknown event ${String((never as { ev: unknown }).ev)}`);
      }
    }
  }
}

/** `Array.isArray` for a list the caller typed: a caller outside TypeScript may pass anything, and `Array.isArray` would widen the items to `any`. */
function isList<T>(value: readonly T[]): value is readonly T[] {
  return Array.isArray(value);
}

function stringOrNull(value: unknown): string | null {
  // Turns a missing or wrongly typed channel into null, the value the listeners expect for "no
  // channel".
  return typeof value === 'string' ? value : null;
}
