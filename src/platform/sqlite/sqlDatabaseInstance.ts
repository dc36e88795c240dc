import { createMemorySqlDatabase } from './memorySqlDatabase';
import type { SqlDatabase } from './SqlDatabase';
import { createWorkerSqlDatabase } from './workerSqlDatabase';

const opened = new Map<string, SqlDatabase>();

/** The named database: on the origin's private files in a browser, in memory under Node. */
export function sqlDatabase(name: string): SqlDatabase {
  let db = opened.get(name);
  if (db === undefined) {
    db =
      typeof Worker === 'function' && typeof navigator !== 'undefined' && 'storage' in navigator
        ? createWorkerSqlDatabase(name)
        : createMemorySqlDatabase();
    opened.set(name, db);
  }
  return db;
}
