import { debugLog } from '../log/debugLog';
import { directImStoreWriter, relayedImStoreWriter, type ImStoreWriter, type ImStoreWriterReply } from './ImStoreWriter';

/**
 * The browser's writer of an IM store: a worker of its own with its own connection, so that a burst of messages costs
 * the page one hand-over per batch. The worker starts with the first batch, not at sign-in; where none starts, the
 * page's connection writes.
 */
export function workerImStoreWriter(db: IDBDatabase, name: string): ImStoreWriter {
  let worker: Worker | null = null;
  let onReply: (answer: ImStoreWriterReply) => void = () => {};
  let onFailure: (reason: string) => void = () => {};
  const started = (): Worker | null => {
    if (worker !== null) return worker;
    let next: Worker;
    try {
      // Written inline so that the bundler finds the worker; the store's name travels as the worker's.
      next = new Worker(new URL('./imStore.worker.ts', import.meta.url), { type: 'module', name });
    } catch (error) {
      // No worker here: this batch and every later one are written by the page.
      onFailure(String(error));
      return null;
    }
    next.onmessage = (event: MessageEvent<ImStoreWriterReply>) => {
      if (event.data.error !== null) debugLog(`[im] local store write failed in its worker: ${event.data.error}; written here`);
      onReply(event.data);
    };
    next.onerror = (event) => {
      event.preventDefault();
      debugLog(`[im] local store worker failed: ${event.message}; the page writes`);
      onFailure(event.message);
    };
    next.onmessageerror = () => onFailure('unreadable reply');
    return (worker = next);
  };
  return relayedImStoreWriter(
    {
      post: (request) => started()?.postMessage(request),
      listen: (reply, failure) => {
        onReply = reply;
        onFailure = failure;
      },
      close: () => worker?.terminate(),
    },
    directImStoreWriter(db),
  );
}
