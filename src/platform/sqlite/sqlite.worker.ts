import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlReply, SqlRequest, SqlRow } from './SqlDatabase';

// The pool VFS keeps the database in the origin private file system through
// sync access handles: it needs a worker, but no cross-origin isolation.
const databaseName = self.name !== '' ? self.name : 'app';

const opened = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', directory: '.sqlite-pool', initialCapacity: 6 });
  return new pool.OpfsSAHPoolDb(`/${databaseName}.sqlite3`);
})();

self.onmessage = (event: MessageEvent<SqlRequest>) => {
  const { id, sql, bind, rows } = event.data;
  opened.then(
    (db) => {
      let reply: SqlReply;
      try {
        if (rows) reply = { id, rows: db.selectObjects(sql, bind) as SqlRow[] };
        else {
          db.exec({ sql, bind });
          reply = { id, rows: [] };
        }
      } catch (error) {
        reply = { id, error: String(error) };
      }
      self.postMessage(reply);
    },
    (error: unknown) => self.postMessage({ id, error: `the database could not be opened: ${String(error)}` } satisfies SqlReply),
  );
};
