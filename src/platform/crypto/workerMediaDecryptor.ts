/*
 * Decrypts media in a worker and matches its replies to callers by request number. Each `decrypt`
 * call files its promise's callbacks in `pending` under a fresh id before posting the request. The
 * reply handler looks that id up, removes it and settles the promise, so replies may come back in
 * any order.
 */
import type { MediaDecryptor } from './MediaDecryptor';

type Reply = { id: number; plain: Uint8Array } | { id: number; error: string };

/** One worker for the page, started at the first decryption. */
export function createWorkerMediaDecryptor(): MediaDecryptor {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (plain: Uint8Array) => void; reject: (error: Error) => void }>();
  const started = (): Worker => {
    if (worker !== null) return worker;
    worker = new Worker(new URL('./mediaDecrypt.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      if (waiting === undefined) return;
      pending.delete(reply.id);
      if ('plain' in reply) waiting.resolve(reply.plain);
      else waiting.reject(new Error(reply.error));
    };
    // An error event names no request, so all waiting ones are rejected together. Dropping
    // `worker` makes the next decryption start a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      for (const waiting of pending.values()) waiting.reject(new Error(`media decryption worker failed: ${event.message}`));
      pending.clear();
      worker = null;
    };
    return worker;
  };
  return {
    decrypt(keyText: string, sealed: Uint8Array): Promise<Uint8Array> {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        // The caller's bytes are handed over, not copied: it keeps no use for its ciphertext.
        const owned = sealed.byteOffset === 0 && sealed.byteLength === sealed.buffer.byteLength ? sealed : sealed.slice();
        // A transfer detaches the whole buffer, which is why a view of only part of one was sliced
        // first.
        started().postMessage({ id, keyText, sealed: owned }, { transfer: [owned.buffer] });
      });
    },
  };
}
