/*
 * Serves a URL's content as a local file, downloading it only when no valid copy is indexed.
 * getFile looks up the row keyed by the URL, and on a miss fetches the bytes, writes the file,
 * records the row and then evicts old entries. subscribe wraps that same path in callbacks that
 * can be silenced. The methods share one lazily opened index; when it cannot be opened getFile
 * still downloads, while count and clear reject.
 */
import { fileExtensionOfUrl } from '../core/media/uploadUrls';
import { AppTempDirs } from '../core/storage/AppTempDirs';
import { appFiles } from '../core/storage/appStorage';
import { TempFileType } from '../core/storage/TempFileType';
import { normalizeMediaUrl } from '../core/ui/media/normalizeMediaUrl';
import { debugLog } from '../platform/log/debugLog';
import { MediaGetError, type MediaGetter } from '../platform/media/MediaGetter';
import type { SqlDatabase } from '../platform/sqlite/SqlDatabase';
import { stableSourceHash } from './mediaFileNames';

export const previewCacheKey = 'previewCache';
/**
 * 604,800,000 ms, added to the request time to give a row's validTill.
 */
export const previewCacheStaleMs = 7 * 24 * 60 * 60 * 1000;
export const previewCacheMaxObjects = 200;

export interface PreviewDownloadListener {
  /** Total is 0 when the reply gives no length. */
  onProgress?(received: number, total: number): void;
  onFile(path: string): void;
  onError(error: Error): void;
}

export interface PreviewSubscription {
  /** Stops the download; nothing is reported after it. */
  cancel(): void;
}

interface PreviewCacheDeps {
  /**
   * Called when the index is opened, not at construction, so a manager can be built before the
   * database is available.
   */
  db: () => SqlDatabase;
  getter: () => MediaGetter;
  now?: () => number;
  stalePeriodMs?: number;
  maxObjects?: number;
}

/**
 * The file cache through which plain files are downloaded for opening. Files
 * live in "file_preview/previewCache" of the app's files; which URL each holds,
 * and when it was last used, is indexed in SQLite. A file is stale after
 * 7 days, and past 200 files the least recently used go.
 */
export class PreviewCacheManager {
  /**
   * The one opening of the index that callers share; null before the first use and again after a
   * failed opening.
   */
  private ready: Promise<SqlDatabase> | null = null;
  private readonly db: () => SqlDatabase;
  private readonly getter: () => MediaGetter;
  private readonly now: () => number;
  private readonly stalePeriodMs: number;
  private readonly maxObjects: number;

  constructor(deps: PreviewCacheDeps) {
    this.db = deps.db;
    this.getter = deps.getter;
    this.now = deps.now ?? Date.now;
    this.stalePeriodMs = deps.stalePeriodMs ?? previewCacheStaleMs;
    this.maxObjects = deps.maxObjects ?? previewCacheMaxObjects;
  }

  subscribe(url: string, listener: PreviewDownloadListener): PreviewSubscription {
    const abort = new AbortController();
    // Aborting alone is not enough: the abort can make getFile reject, which would reach onError,
    // and a cache hit does not look at the signal. This flag silences every callback after cancel.
    let live = true;
    const progress = listener.onProgress?.bind(listener);
    this.getFile(url, {
      signal: abort.signal,
      ...(progress !== undefined ? { onProgress: (received: number, total: number) => live && progress(received, total) } : {}),
    }).then(
      (path) => {
        if (live) listener.onFile(path);
      },
      (error: unknown) => {
        if (live) listener.onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return {
      cancel: () => {
        live = false;
        abort.abort();
      },
    };
  }

  /** The cached file of the URL, downloading it when it is missing or stale. */
  async getFile(
    url: string,
    options: { onProgress?: (received: number, total: number) => void; signal?: AbortSignal } = {},
  ): Promise<string> {
    const db = await this.indexOrNone();
    const files = appFiles();
    const now = this.now();
    // The key is the URL as passed in, not its normalized form, so two spellings of one address
    // have separate rows.
    const [row] = db === null ? [] : await db.all('SELECT file, validTill FROM previewCache WHERE key = ?', [url]);
    // A row counts only while its file still exists; otherwise the download below replaces the
    // row. A validTill equal to now is already stale, which matches the "<=" in evict.
    if (
      db !== null &&
      row !== undefined &&
      typeof row.file === 'string' &&
      Number(row.validTill) > now &&
      files.exists(row.file)
    ) {
      // A hit renews only the last use, not the validity: a file fetched on day 0 and opened on
      // day 6 is still fetched again after day 7.
      await db.run('UPDATE previewCache SET touched = ? WHERE key = ?', [now, url]);
      return row.file;
    }
    const bytes = await this.getter().get(normalizeMediaUrl(url), options);
    // Catches a cancel that came while the bytes were arriving, before anything is written. From
    // here on a cancel no longer stops the file from being stored.
    if (options.signal?.aborted === true) throw new MediaGetError('cancelled', 0, 'cancelled');
    const folder = await this.folder();
    const path = files.join(folder, `${stableSourceHash(url)}.${fileExtensionOfUrl(url)}`);
    // The file is written before its row, so a failed write leaves no new row behind.
    await files.writeFile(path, bytes);
    if (db === null) return path;
    // Replaces the row of a stale or vanished copy. Both times use the moment the request began,
    // so a slow download does not lengthen the validity.
    await db.run('INSERT OR REPLACE INTO previewCache (key, file, length, validTill, touched) VALUES (?, ?, ?, ?, ?)', [
      url,
      path,
      bytes.length,
      now + this.stalePeriodMs,
      now,
    ]);
    await this.evict();
    return path;
  }

  /**
   * The index, or none when it cannot be opened (another tab of the app holds
   * the pool): the file is then fetched and kept, only not remembered.
   */
  private async indexOrNone(): Promise<SqlDatabase | null> {
    try {
      return await this.index();
    } catch (error) {
      debugLog(`PreviewCacheManager: the index is not available, downloading without it: ${String(error)}`);
      return null;
    }
  }

  async count(): Promise<number> {
    const [row] = await (await this.index()).all('SELECT COUNT(*) AS n FROM previewCache');
    return Number(row?.n ?? 0);
  }

  /** Forgets every cached file, index and files alike. */
  async clear(): Promise<void> {
    // Rows go first: if removing the folder then fails, files may be left over, but no row still
    // offers them.
    await (await this.index()).run('DELETE FROM previewCache');
    await AppTempDirs.deleteIfExists(await this.folder());
  }

  private async evict(): Promise<void> {
    const db = await this.index();
    const files = appFiles();
    const stale = await db.all('SELECT key, file FROM previewCache WHERE validTill <= ?', [this.now()]);
    // Sorted by latest use, the first maxObjects rows are skipped and the rest returned: with 203
    // valid rows and a limit of 200, the three least recently used. SQLite accepts OFFSET only
    // after a LIMIT, and -1 means no limit.
    const over = await db.all('SELECT key, file FROM previewCache WHERE validTill > ? ORDER BY touched DESC LIMIT -1 OFFSET ?', [
      this.now(),
      this.maxObjects,
    ]);
    for (const row of [...stale, ...over]) {
      // Caught per row, so one file that cannot be removed does not stop the others. Its row
      // stays, because the delete comes after the removal, and a later eviction tries again.
      try {
        if (typeof row.file === 'string' && files.exists(row.file)) await files.remove(row.file);
        await db.run('DELETE FROM previewCache WHERE key = ?', [row.key ?? '']);
      } catch (error) {
        debugLog(`PreviewCacheManager: could not drop ${String(row.key)}: ${String(error)}`);
      }
    }
  }

  private async folder(): Promise<string> {
    const files = appFiles();
    const folder = files.join(await AppTempDirs.folder(TempFileType.filePreview), previewCacheKey);
    if (!files.exists(folder)) await files.mkdirp(folder);
    return folder;
  }

  private index(): Promise<SqlDatabase> {
    // The promise is stored before anything is awaited, so calls made at the same time share one
    // opening.
    this.ready ??= (async () => {
      const db = this.db();
      await db.run(
        'CREATE TABLE IF NOT EXISTS previewCache (key TEXT PRIMARY KEY, file TEXT NOT NULL, length INTEGER NOT NULL, validTill INTEGER NOT NULL, touched INTEGER NOT NULL)',
      );
      await db.run('CREATE INDEX IF NOT EXISTS previewCacheTouched ON previewCache (touched)');
      return db;
    })().catch((error: unknown) => {
      // Forgets the failure so that the next call tries to open the index again.
      this.ready = null;
      throw error;
    });
    return this.ready;
  }
}
