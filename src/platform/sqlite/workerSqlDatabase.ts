/*
 * Turns SQL calls into numbered messages to a worker and its replies back into promises. Each call
 * is kept in a map under its id until a reply settles it or a worker failure rejects it together
 * with the others still waiting. The worker starts with the first statement, not when the database
 * object is made.
 */
import type { SqlDatabase, SqlReply, SqlRow, SqlValue } from './SqlDatabase';

/** SQLite on "opfs-sahpool" in a worker of its own; statements run in the order they are sent. */
export function createWorkerSqlDatabase(name: string): SqlDatabase {
  let worker: Worker | null = null;
  // Keeps counting when a worker is replaced, so an id is not used twice.
  let nextId = 1;
  const pending = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void }>();
  const failAll = (reason: string): void => {
    for (const waiting of pending.values()) waiting.reject(new Error(reason));
    pending.clear();
  };
  const started = (): Worker => {
    if (worker !== null) return worker;
    // Written inline so that the bundler finds the worker; the database's name travels as the worker's.
    worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name });
    worker.onerror = (event) => {
      event.preventDefault();
      failAll(`the database worker failed: ${event.message}`);
      // The next statement starts a new worker; the rejected ones are not sent again.
      worker = null;
    };
    worker.onmessageerror = () => failAll('the database worker sent a message that could not be read');
    worker.onmessage = (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      // After failAll a late reply finds no entry and is dropped.
      if (waiting === undefined) return;
      pending.delete(reply.id);
      if ('rows' in reply) waiting.resolve(reply.rows);
      else waiting.reject(new Error(reply.error));
    };
    return worker;
  };
  const send = (sql: string, bind: readonly SqlValue[], rows: boolean): Promise<SqlRow[]> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      started().postMessage({ id, sql, bind: [...bind], rows });
    });
  return {
    async run(sql, bind = []) {
      await send(sql, bind, false);
    },
    all: (sql, bind = []) => send(sql, bind, true),
  };
}
