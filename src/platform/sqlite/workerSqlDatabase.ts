import type { SqlDatabase, SqlReply, SqlRow, SqlValue } from './SqlDatabase';

/** SQLite on "opfs-sahpool" in a worker of its own; statements run in the order they are sent. */
export function createWorkerSqlDatabase(name: string): SqlDatabase {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void }>();
  const started = (): Worker => {
    if (worker !== null) return worker;
    const url = new URL('./sqlite.worker.ts', import.meta.url);
    url.searchParams.set('db', name);
    worker = new Worker(url, { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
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
