import { createMemorySqlDatabase } from './memorySqlDatabase';
import type { SqlDatabase } from './SqlDatabase';
import { createWorkerSqlDatabase } from './workerSqlDatabase';

/**
 * The named databases, each opened at its first request: on the origin's
 * private files in a browser, in memory under Node.
 */
export function openSqlDatabases(): (name: string) => SqlDatabase {
  const opened = new Map<string, SqlDatabase>();
  return (name) => {
    let db = opened.get(name);
    if (db === undefined) {
      db =
        typeof Worker === 'function' && typeof navigator !== 'undefined' && 'storage' in navigator
          ? createWorkerSqlDatabase(name)
          : createMemorySqlDatabase();
      opened.set(name, db);
    }
    return db;
  };
}
