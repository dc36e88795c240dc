import type { ImWireMessage } from './ImOperations';
import type { SdkMessageType } from './SdkTypes';

/** A message as the device's IM store keeps it. */
export interface MessageRecord {
  messageId: number;
  key: string;
  sentTime: number;
  messageUId: string;
  messageType: SdkMessageType;
  /** 1: never on the service (inserted, failed, canceled); 0: a copy of a service message. */
  localOnly: 0 | 1;
  message: ImWireMessage;
}

/** What one write of the store carries: messages to put and to drop, aliases, and the id counter if it moved. */
export interface ImStoreBatch {
  readonly puts: readonly MessageRecord[];
  readonly deletes: readonly number[];
  readonly aliases: readonly (readonly [messageUId: string, messageId: number])[];
  readonly counter: number | null;
}

/** Writes the store's batches, one after another. */
export interface ImStoreWriter {
  /** Settles once the batch is stored; `sliceRecords` is how many messages one transaction may take at most. */
  write(batch: ImStoreBatch, sliceRecords: number): Promise<void>;
  close(): void;
}

/** Settles when the transaction has committed, or fails with its error. */
export function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Writes through a connection of this thread's own. */
export function directImStoreWriter(db: IDBDatabase): ImStoreWriter {
  return {
    async write({ puts, deletes, aliases, counter }, sliceRecords) {
      // A put copies its value on this thread, so a large batch may go in slices, one transaction each, and the
      // thread's other tasks get their turn between them.
      for (let start = 0; start === 0 || start < puts.length; start += sliceRecords) {
        const tx = db.transaction(['messages', 'aliases', 'meta'], 'readwrite');
        const messages = tx.objectStore('messages');
        if (start === 0) {
          for (const id of deletes) messages.delete(id);
          for (const [messageUId, messageId] of aliases) tx.objectStore('aliases').put({ messageUId, messageId });
          if (counter !== null) tx.objectStore('meta').put({ name: 'counter', value: counter });
        }
        for (const record of puts.slice(start, start + sliceRecords)) messages.put(record);
        await finished(tx);
      }
    },
    close() {},
  };
}

/** What the page asks of a writer running elsewhere (a worker). */
export type ImStoreWriterRequest = { readonly kind: 'write'; readonly id: number; readonly batch: ImStoreBatch };

/** The writer's answer to one request: `error` null once the batch is stored. */
export interface ImStoreWriterReply {
  readonly id: number;
  readonly error: string | null;
}

/**
 * The far side of a relayed writer: its own connection to the store the page opened (and so created) already, each
 * batch in one transaction, as this thread has nothing else to do. A store that is not there is an error, not a new
 * empty one.
 */
export function createImStoreWriterHost(
  factory: IDBFactory,
  name: string,
  reply: (answer: ImStoreWriterReply) => void,
): (request: ImStoreWriterRequest) => void {
  let opened: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name);
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => {
        const db = request.result;
        // Someone upgrading or deleting the store must not wait for this connection.
        db.onversionchange = () => {
          db.close();
          opened = null;
        };
        resolve(db);
      };
      request.onerror = () => {
        opened = null;
        reject(request.error ?? new Error(`the store ${name} did not open`));
      };
    }));
  let queue: Promise<void> = Promise.resolve();
  return (request) => {
    queue = queue.then(async () => {
      try {
        await directImStoreWriter(await open()).write(request.batch, Number.POSITIVE_INFINITY);
        reply({ id: request.id, error: null });
      } catch (error) {
        reply({ id: request.id, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
      }
    });
  };
}

/** The page's end of the way to a writer elsewhere. */
export interface ImStoreWriterChannel {
  post(request: ImStoreWriterRequest): void;
  /** Replies come to `onReply`; `onFailure` once, when the far side is gone or cannot be reached. */
  listen(onReply: (answer: ImStoreWriterReply) => void, onFailure: (reason: string) => void): void;
  close(): void;
}

interface Waiting {
  readonly batch: ImStoreBatch;
  readonly sliceRecords: number;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Writes on another thread: the page only hands each batch over, and IndexedDB's work for it (the copies, the index
 * keys, a request per message) is done there. A batch the far side could not store, and every batch once the far
 * side is gone, is written by `fallback` instead, in the order given, so nothing handed over is lost.
 */
export function relayedImStoreWriter(channel: ImStoreWriterChannel, fallback: ImStoreWriter): ImStoreWriter {
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let failed = false;
  // Fallback writes go one after another, and after every earlier one.
  let fallbackQueue: Promise<void> = Promise.resolve();
  const writeHere = (w: Waiting): void => {
    fallbackQueue = fallbackQueue.then(() => fallback.write(w.batch, w.sliceRecords).then(w.resolve, w.reject));
  };
  channel.listen(
    (answer) => {
      const w = waiting.get(answer.id);
      if (w === undefined) return;
      waiting.delete(answer.id);
      if (answer.error === null) w.resolve();
      else writeHere(w);
    },
    () => {
      if (failed) return;
      failed = true;
      channel.close();
      const left = [...waiting.values()];
      waiting.clear();
      for (const w of left) writeHere(w);
    },
  );
  return {
    write(batch, sliceRecords) {
      return new Promise<void>((resolve, reject) => {
        const w: Waiting = { batch, sliceRecords, resolve, reject };
        if (failed) return writeHere(w);
        const id = nextId++;
        waiting.set(id, w);
        try {
          channel.post({ kind: 'write', id, batch });
        } catch {
          // A batch that cannot be handed over is written here, where IndexedDB says what is wrong with it.
          waiting.delete(id);
          writeHere(w);
        }
      });
    },
    close() {
      if (!failed) channel.close();
      failed = true;
      fallback.close();
    },
  };
}
