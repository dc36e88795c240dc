import type { SqlDatabase, SqlRow, SqlValue } from './SqlDatabase';

/**
 * SQLite in memory, in this thread: what Node runs (tests, benchmarks) use,
 * where the package has no persistent storage. Loaded on first use, so a
 * browser bundle never carries it in its first chunk.
 */
export function createMemorySqlDatabase(): SqlDatabase {
  let opened: Promise<{ exec: (sql: string, bind: SqlValue[], rows: boolean) => SqlRow[] }> | null = null;
  const open = () =>
    (opened ??= import('@sqlite.org/sqlite-wasm').then(async ({ default: init }) => {
      const sqlite3 = await init();
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      return {
        exec: (sql: string, bind: SqlValue[], rows: boolean): SqlRow[] => {
          if (!rows) {
            db.exec({ sql, bind });
            return [];
          }
          return db.selectObjects(sql, bind) as SqlRow[];
        },
      };
    }));
  return {
    async run(sql, bind = []) {
      (await open()).exec(sql, [...bind], false);
    },
    async all(sql, bind = []) {
      return (await open()).exec(sql, [...bind], true);
    },
  };
}
