import type { HtmlBodyRequest } from './cleanHtmlBody';

type Reply = { readonly id: number; readonly pieces: string[] } | { readonly id: number; readonly error: string };

interface Waiting {
  readonly request: HtmlBodyRequest;
  readonly resolve: (pieces: string[]) => void;
  readonly reject: (error: Error) => void;
}

let worker: Worker | null = null;
/** Set once the worker could not start or died: from then on bodies are cleaned in place. */
let workerFailed = false;
let nextId = 1;
const pending = new Map<number, Waiting>();

/** One worker for the page, started at the first body. */
function started(): Worker {
  if (worker !== null) return worker;
  const next = new Worker(new URL('./htmlBody.worker.ts', import.meta.url), { type: 'module', name: 'html-body' });
  next.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (waiting === undefined) return;
    pending.delete(reply.id);
    if ('pieces' in reply) waiting.resolve(reply.pieces);
    else waiting.reject(new Error(reply.error));
  };
  next.onerror = (event) => {
    event.preventDefault();
    workerFailed = true;
    worker = null;
    const waitingAll = [...pending.values()];
    pending.clear();
    for (const waiting of waitingAll) settleInPlace(waiting);
  };
  worker = next;
  return next;
}

/**
 * `cleanHtmlBody` in a worker, so that a long body costs the page's thread only the insertion of its clean
 * pieces. Where there is no Worker (Node, jsdom), or it failed, the same cleaning runs in place.
 */
export function cleanHtmlBodyOffThread(request: HtmlBodyRequest): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const waiting = { request, resolve, reject };
    if (typeof Worker !== 'function' || workerFailed) {
      settleInPlace(waiting);
      return;
    }
    const id = nextId++;
    pending.set(id, waiting);
    started().postMessage({ id, request });
  });
}

/** The cleaner is loaded only here, so that the page's own code does not carry it where the worker does. */
function settleInPlace({ request, resolve, reject }: Waiting): void {
  import('./cleanHtmlBody')
    .then(({ cleanHtmlBody }) => resolve(cleanHtmlBody(request)))
    .catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
}
