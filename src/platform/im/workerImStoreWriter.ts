import { debugLog } from '../log/debugLog';
import { directImStoreWriter, relayedImStoreWriter, type ImStoreWriter, type ImStoreWriterReply } from './ImStoreWriter';

/**
 * The browser's writer of an IM store: a worker of its own with its own connection, so that a burst of messages costs
 * the page one hand-over per batch. Where no worker starts, the page's connection writes.
 */
export function workerImStoreWriter(db: IDBDatabase, name: string): ImStoreWriter {
  const fallback = directImStoreWriter(db);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./imStore.worker.ts', import.meta.url), { type: 'module', name });
  } catch {
    return fallback;
  }
  return relayedImStoreWriter(
    {
      post: (request) => worker.postMessage(request),
      listen: (onReply, onFailure) => {
        worker.onmessage = (event: MessageEvent<ImStoreWriterReply>) => {
          if (event.data.error !== null)
            debugLog(`[im] local store write failed in its worker: ${event.data.error}; written here`);
          onReply(event.data);
        };
        worker.onerror = (event) => {
          event.preventDefault();
          debugLog(`[im] local store worker failed: ${event.message}; the page writes`);
          onFailure(event.message);
        };
        worker.onmessageerror = () => onFailure('unreadable reply');
      },
      close: () => worker.terminate(),
    },
    fallback,
  );
}
