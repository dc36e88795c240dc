import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** The part of SQLite's object API the index uses. */
export interface SearchIndexDatabase {
  exec(options: { sql: string; bind?: ReadonlyArray<string | number> }): unknown;
  selectValue(sql: string, bind?: ReadonlyArray<string | number>): unknown;
  selectValues(sql: string, bind?: ReadonlyArray<string | number>): unknown[];
  prepare(sql: string): {
    bind(values: ReadonlyArray<string | number>): unknown;
    stepReset(): unknown;
    finalize(): unknown;
  };
}

/** A database of the stand-in's own, in memory: the SQLite build the app ships. */
export async function openSearchIndexDatabase(): Promise<SearchIndexDatabase> {
  const sqlite3 = await sqlite3InitModule();
  return new sqlite3.oo1.DB(':memory:', 'c');
}

/** What the index reads of the message store. */
export interface SearchIndexSource<M> {
  /** The row of a message: unique in the store and never reused. */
  rowOf(message: M): number;
  uidOf(message: M): string;
  /** The text the search may match, as the server reads it; null when the message is no longer searchable. */
  textOf(message: M): string | null;
  /** Every message now in the store. */
  all(): Iterable<M>;
}

/** Raised whenever what the index holds changes shape: an index of another version is rebuilt. */
export const searchIndexVersion = 1;

/** Beyond this many queued changes a rebuild is cheaper than the deletes and inserts one by one. */
const rebuildAbove = 2_000;

/**
 * The texts of the message store in an FTS5 table with the trigram
 * tokenizer, so that any substring of three characters or more, Chinese
 * included, is found without reading every message. Texts are kept lower-cased
 * (as the search compares them) and the index is case sensitive, so what it
 * answers is exactly the texts that hold the lower-cased keyword.
 *
 * Changes are queued as they happen and written before the next search, in
 * one transaction; an index that is missing or of an older version is rebuilt
 * from the store.
 */
export class MessageSearchIndex<M> {
  private opened: Promise<SearchIndexDatabase> | null = null;
  private readonly changes = new Map<number, M>();
  private rebuildWanted = true;

  constructor(
    private readonly source: SearchIndexSource<M>,
    private readonly open: () => Promise<SearchIndexDatabase> = openSearchIndexDatabase,
  ) {}

  /** A message arrived, was changed, recalled or removed. */
  changed(message: M): void {
    if (this.rebuildWanted) return;
    this.changes.set(this.source.rowOf(message), message);
    if (this.changes.size > rebuildAbove) this.storeReplaced();
  }

  /** The store was emptied or filled anew. */
  storeReplaced(): void {
    this.changes.clear();
    this.rebuildWanted = true;
  }

  /** The UIds of the messages whose text holds `keyword`, which is lower-cased already, in store order. */
  async matching(keyword: string): Promise<string[]> {
    if (keyword === '') return [];
    const db = await (this.opened ??= this.open());
    this.bringUpToDate(db);
    // A trigram index matches three characters and more; a shorter keyword reads the stored texts.
    if ([...keyword].length < 3)
      return db.selectValues('SELECT uid FROM message_text WHERE instr(body, ?) > 0 ORDER BY rowid', [keyword]) as string[];
    return db.selectValues('SELECT uid FROM message_text WHERE message_text MATCH ? ORDER BY rowid', [
      `"${keyword.replaceAll('"', '""')}"`,
    ]) as string[];
  }

  private bringUpToDate(db: SearchIndexDatabase): void {
    if (this.rebuildWanted || this.storedVersion(db) !== searchIndexVersion) {
      this.rebuild(db);
      return;
    }
    if (this.changes.size === 0) return;
    const queued = [...this.changes.values()];
    this.changes.clear();
    this.inTransaction(db, () => {
      const remove = db.prepare('DELETE FROM message_text WHERE rowid = ?');
      const insert = db.prepare('INSERT INTO message_text (rowid, uid, body) VALUES (?, ?, ?)');
      try {
        for (const message of queued) {
          const row = this.source.rowOf(message);
          remove.bind([row]);
          remove.stepReset();
          const text = this.source.textOf(message);
          if (text === null || text === '') continue;
          insert.bind([row, this.source.uidOf(message), text.toLowerCase()]);
          insert.stepReset();
        }
      } finally {
        remove.finalize();
        insert.finalize();
      }
    });
  }

  private storedVersion(db: SearchIndexDatabase): number {
    try {
      return Number(db.selectValue('SELECT version FROM index_meta'));
    } catch {
      // No such table: the index is missing.
      return 0;
    }
  }

  private rebuild(db: SearchIndexDatabase): void {
    this.changes.clear();
    this.inTransaction(db, () => {
      db.exec({ sql: 'DROP TABLE IF EXISTS message_text' });
      db.exec({ sql: 'DROP TABLE IF EXISTS index_meta' });
      db.exec({
        sql: "CREATE VIRTUAL TABLE message_text USING fts5(uid UNINDEXED, body, tokenize = 'trigram case_sensitive 1')",
      });
      const insert = db.prepare('INSERT INTO message_text (rowid, uid, body) VALUES (?, ?, ?)');
      try {
        for (const message of this.source.all()) {
          const text = this.source.textOf(message);
          if (text === null || text === '') continue;
          insert.bind([this.source.rowOf(message), this.source.uidOf(message), text.toLowerCase()]);
          insert.stepReset();
        }
      } finally {
        insert.finalize();
      }
      db.exec({ sql: 'CREATE TABLE index_meta (version INTEGER NOT NULL)' });
      db.exec({ sql: 'INSERT INTO index_meta (version) VALUES (?)', bind: [searchIndexVersion] });
    });
    this.rebuildWanted = false;
  }

  private inTransaction(db: SearchIndexDatabase, work: () => void): void {
    db.exec({ sql: 'BEGIN' });
    try {
      work();
      db.exec({ sql: 'COMMIT' });
    } catch (error) {
      db.exec({ sql: 'ROLLBACK' });
      throw error;
    }
  }
}
