import { debugLog } from '../log/debugLog';
import { directImStoreWriter, finished, type ImStoreWriter, type MessageRecord } from './ImStoreWriter';
import { decodeMessage, encodeMessage } from './sdkMessageCodec';
import {
  conversationKey,
  type SdkConversationType,
  type SdkEditedMessageDraft,
  type SdkMessage,
  type SdkMessageType,
} from './SdkTypes';

/** A writer for the store just opened: by default the page's own connection writes. */
export type ImStoreWriterFactory = (db: IDBDatabase, name: string) => ImStoreWriter;

/** Ids this device hands out itself start here, far above the service's ids, so the two never meet. */
export const localIdBase = 2 ** 40;

const databaseVersion = 1;
const writeDelayMs = 40;
/** Messages written per transaction of a batch. */
const writeSliceRecords = 8;

export interface PendingDraft {
  key: string;
  type: SdkConversationType;
  targetId: string;
  channelId: string | null;
  /** null: the draft is to be cleared on the service. */
  draft: SdkEditedMessageDraft | null;
}

/** The database of one user's IM store. */
function databaseName(userId: string): string {
  return `zelk_im_${userId}`;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The device's own IM store for one signed-in user (database "zelk_im_<userId>"):
 * messages that exist only here (inserted tips, failed and canceled sends), a
 * copy of every message seen for local queries, the device's id counter, the
 * ids this device gave its own sends, and edit drafts not yet on the service.
 *
 * Writes are batched: the receive path never waits for IndexedDB. Reads flush
 * the batch first, so they see every earlier write.
 */
export class ImLocalStore {
  private counter = 0;
  private readonly aliases = new Map<string, number>();
  private readonly latestLocalByKey = new Map<string, SdkMessage>();
  private readonly pendingPuts = new Map<number, MessageRecord>();
  private readonly pendingDeletes = new Set<number>();
  private readonly pendingAliases = new Map<string, number>();
  private counterDirty = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private flushing: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly keyRange: typeof IDBKeyRange,
    readonly userId: string,
    private readonly writer: ImStoreWriter,
  ) {}

  static async open(
    factory: IDBFactory,
    keyRange: typeof IDBKeyRange,
    userId: string,
    writerFor: ImStoreWriterFactory = directImStoreWriter,
  ): Promise<ImLocalStore> {
    const name = databaseName(userId);
    const request = factory.open(name, databaseVersion);
    request.onupgradeneeded = () => {
      const db = request.result;
      const messages = db.createObjectStore('messages', { keyPath: 'messageId' });
      messages.createIndex('byKeyTime', ['key', 'sentTime']);
      messages.createIndex('byLocalKeyTime', ['localOnly', 'key', 'sentTime']);
      messages.createIndex('byUId', 'messageUId');
      db.createObjectStore('aliases', { keyPath: 'messageUId' });
      db.createObjectStore('meta', { keyPath: 'name' });
      db.createObjectStore('drafts', { keyPath: 'key' });
    };
    const db = await done(request);
    const store = new ImLocalStore(db, keyRange, userId, writerFor(db, name));
    await store.load();
    return store;
  }

  /**
   * Deletes a user's store from the device (its open connection must be closed first). Another tab
   * still holding it delays the deletion until it lets go, but does not hold up the caller.
   */
  static deleteStore(factory: IDBFactory, userId: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = factory.deleteDatabase(databaseName(userId));
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('IndexedDB delete failed'));
      request.onblocked = () => {
        debugLog('[im] local store still open elsewhere; it goes when that closes');
        resolve();
      };
    });
  }

  private async load(): Promise<void> {
    const tx = this.db.transaction(['messages', 'aliases', 'meta'], 'readonly');
    const meta = (await done(tx.objectStore('meta').get('counter'))) as { name: string; value: number } | undefined;
    const aliases = (await done(tx.objectStore('aliases').getAll())) as Array<{ messageUId: string; messageId: number }>;
    const local = (await done(
      tx
        .objectStore('messages')
        .index('byLocalKeyTime')
        .getAll(this.keyRange.bound([1, '', 0], [1, '\uffff', Number.MAX_SAFE_INTEGER])),
    )) as MessageRecord[];
    // The counter never falls behind an id already handed out, even if its last write was lost.
    const highest = (await done(tx.objectStore('messages').openCursor(null, 'prev')))?.key;
    this.counter = Math.max(meta?.value ?? 0, typeof highest === 'number' && highest >= localIdBase ? highest - localIdBase : 0);
    for (const a of aliases) this.aliases.set(a.messageUId, a.messageId);
    for (const record of local) {
      const message = decodeMessage(record.message);
      if (message === null) continue;
      const latest = this.latestLocalByKey.get(record.key);
      if (latest === undefined || latest.sentTime <= message.sentTime) this.latestLocalByKey.set(record.key, message);
    }
  }

  nextLocalId(): number {
    this.counter += 1;
    this.counterDirty = true;
    this.schedule();
    return localIdBase + this.counter;
  }

  /** The id this device gave a message it sent itself, if any. */
  aliasOf(messageUId: string): number | undefined {
    return messageUId === '' ? undefined : this.aliases.get(messageUId);
  }

  setAlias(messageUId: string, messageId: number): void {
    if (messageUId === '') return;
    this.aliases.set(messageUId, messageId);
    this.pendingAliases.set(messageUId, messageId);
    this.schedule();
  }

  /** The newest message of a conversation that exists only on this device. */
  latestLocal(key: string): SdkMessage | undefined {
    return this.latestLocalByKey.get(key);
  }

  put(message: SdkMessage, localOnly: boolean): void {
    if (message.messageId <= 0) return;
    const key = conversationKey(message.conversationType, message.targetId, message.channelId);
    this.pendingDeletes.delete(message.messageId);
    this.pendingPuts.set(message.messageId, {
      messageId: message.messageId,
      key,
      sentTime: message.sentTime,
      messageUId: message.messageUId,
      messageType: message.messageType,
      localOnly: localOnly ? 1 : 0,
      message: encodeMessage(message),
    });
    if (localOnly) {
      const latest = this.latestLocalByKey.get(key);
      if (latest === undefined || latest.sentTime <= message.sentTime || latest.messageId === message.messageId) {
        this.latestLocalByKey.set(key, { ...message });
      }
    } else if (this.latestLocalByKey.get(key)?.messageId === message.messageId) {
      // A failed send that went through on a retry is no longer only here.
      this.latestLocalByKey.delete(key);
    }
    this.schedule();
  }

  remove(messageId: number): void {
    this.pendingPuts.delete(messageId);
    this.pendingDeletes.add(messageId);
    for (const [key, m] of this.latestLocalByKey) if (m.messageId === messageId) this.latestLocalByKey.delete(key);
    this.schedule();
  }

  async get(messageId: number): Promise<SdkMessage | null> {
    await this.flush();
    const record = (await done(this.db.transaction('messages').objectStore('messages').get(messageId))) as
      MessageRecord | undefined;
    return record === undefined ? null : decodeMessage(record.message);
  }

  async isLocalOnly(messageId: number): Promise<boolean> {
    await this.flush();
    const record = (await done(this.db.transaction('messages').objectStore('messages').get(messageId))) as
      MessageRecord | undefined;
    return record?.localOnly === 1;
  }

  async byUId(messageUId: string): Promise<SdkMessage | null> {
    await this.flush();
    const record = (await done(this.db.transaction('messages').objectStore('messages').index('byUId').get(messageUId))) as
      MessageRecord | undefined;
    return record === undefined ? null : decodeMessage(record.message);
  }

  /** Local-only messages of a conversation with lo < sentTime < hi, newest first. */
  async localOnlyBetween(key: string, lo: number, hi: number): Promise<SdkMessage[]> {
    if (!this.latestLocalByKey.has(key) && !this.hasPendingLocal(key)) return [];
    await this.flush();
    const range = this.keyRange.bound([1, key, lo], [1, key, hi], true, true);
    const records = (await done(
      this.db.transaction('messages').objectStore('messages').index('byLocalKeyTime').getAll(range),
    )) as MessageRecord[];
    return decodeAll(records).reverse();
  }

  private hasPendingLocal(key: string): boolean {
    for (const r of this.pendingPuts.values()) if (r.localOnly === 1 && r.key === key) return true;
    return false;
  }

  /**
   * A page of this device's copy of a conversation, newest first: older than
   * `sentTime` (0 = from the newest) or, for `after`, the `count` right after it.
   * `types` null takes every kind.
   */
  async query(
    key: string,
    types: readonly SdkMessageType[] | null,
    sentTime: number,
    order: 'before' | 'after',
    count: number,
  ): Promise<SdkMessage[]> {
    await this.flush();
    const range =
      order === 'before'
        ? this.keyRange.bound([key, 0], [key, sentTime > 0 ? sentTime : Number.MAX_SAFE_INTEGER], false, true)
        : this.keyRange.bound([key, sentTime], [key, Number.MAX_SAFE_INTEGER], true, false);
    const out: MessageRecord[] = [];
    const cursorRequest = this.db
      .transaction('messages')
      .objectStore('messages')
      .index('byKeyTime')
      .openCursor(range, order === 'before' ? 'prev' : 'next');
    await new Promise<void>((resolve, reject) => {
      cursorRequest.onerror = () => reject(cursorRequest.error ?? new Error('IndexedDB cursor failed'));
      cursorRequest.onsuccess = () => {
        const cursor = cursorRequest.result;
        if (cursor === null || out.length >= count) return resolve();
        const record = cursor.value as MessageRecord;
        if (types === null || types.includes(record.messageType)) out.push(record);
        cursor.continue();
      };
    });
    const list = decodeAll(out);
    return order === 'before' ? list : list.reverse();
  }

  /** Drops a conversation's messages up to a time (0 = all), local-only ones included. */
  async clearConversation(key: string, upTo: number): Promise<void> {
    const upper = upTo > 0 ? upTo : Number.MAX_SAFE_INTEGER;
    // In line with the batched writes: after every earlier one, before every later one, whichever thread writes them.
    const cleared = this.flush().then(async () => {
      const tx = this.db.transaction('messages', 'readwrite');
      const ids = (await done(
        tx
          .objectStore('messages')
          .index('byKeyTime')
          .getAllKeys(this.keyRange.bound([key, 0], [key, upper])),
      )) as number[];
      for (const id of ids) tx.objectStore('messages').delete(id);
      await finished(tx);
    });
    // The caller gets the failure; the chain only keeps later writes behind this one.
    this.flushing = cleared.catch(() => {});
    await cleared;
    const latest = this.latestLocalByKey.get(key);
    if (latest !== undefined && latest.sentTime <= upper) this.latestLocalByKey.delete(key);
  }

  async putPendingDraft(draft: PendingDraft): Promise<void> {
    const tx = this.db.transaction('drafts', 'readwrite');
    tx.objectStore('drafts').put(draft);
    await finished(tx);
  }

  async pendingDrafts(): Promise<PendingDraft[]> {
    return (await done(this.db.transaction('drafts').objectStore('drafts').getAll())) as PendingDraft[];
  }

  async pendingDraft(key: string): Promise<PendingDraft | undefined> {
    return (await done(this.db.transaction('drafts').objectStore('drafts').get(key))) as PendingDraft | undefined;
  }

  async dropPendingDraft(key: string): Promise<void> {
    const tx = this.db.transaction('drafts', 'readwrite');
    tx.objectStore('drafts').delete(key);
    await finished(tx);
  }

  private schedule(): void {
    if (this.timer !== null || this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush(writeSliceRecords).catch((error: unknown) => debugLog(`[im] local store write failed: ${String(error)}`));
    }, writeDelayMs);
  }

  /**
   * Writes everything batched so far; later writes wait for this one. A read that waits for it has
   * it in one transaction; the background write goes in slices of `sliceRecords` messages.
   */
  flush(sliceRecords = Number.POSITIVE_INFINITY): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const next = this.flushing.then(() => this.writeBatch(sliceRecords));
    // The caller gets the failure; the chain only keeps later writes behind this one.
    this.flushing = next.catch(() => {});
    return next;
  }

  private async writeBatch(sliceRecords: number): Promise<void> {
    if (
      this.closed ||
      (this.pendingPuts.size === 0 && this.pendingDeletes.size === 0 && this.pendingAliases.size === 0 && !this.counterDirty)
    )
      return;
    const batch = {
      puts: [...this.pendingPuts.values()],
      deletes: [...this.pendingDeletes],
      aliases: [...this.pendingAliases],
      counter: this.counterDirty ? this.counter : null,
    };
    this.pendingPuts.clear();
    this.pendingDeletes.clear();
    this.pendingAliases.clear();
    this.counterDirty = false;
    await this.writer.write(batch, sliceRecords);
  }

  async close(): Promise<void> {
    await this.flush().catch((error: unknown) => debugLog(`[im] last flush before closing failed: ${String(error)}`));
    this.closed = true;
    this.writer.close();
    this.db.close();
  }
}

function decodeAll(records: MessageRecord[]): SdkMessage[] {
  const out: SdkMessage[] = [];
  for (const r of records) {
    const m = decodeMessage(r.message);
    if (m === null) debugLog(`[im] local message ${r.messageId} unreadable; skipped`);
    else out.push(m);
  }
  return out;
}
