/*
 * Maps slash-separated paths onto the browser's private file tree and keeps an index of them, so
 * that `exists` can answer at once although the storage API is asynchronous. `init` walks the tree
 * to fill the index, and the methods that touch storage wait for it first. A path is cut into
 * clean segments and its folders are opened one by one from the root. The index changes only after
 * the storage operation went through, under the same normalised path.
 */
import { debugLog } from '../log/debugLog';
import { PathIndex } from './PathIndex';
import type { VirtualFileSystem } from './VirtualFileSystem';

const tempDirectory = '/tmp';

/**
 * The browser's origin private file system. It has no system temporary
 * directory, so "/tmp" inside it plays that part.
 */
export class OpfsFileSystem implements VirtualFileSystem {
  private readonly index = new PathIndex();
  private ready: Promise<void> | null = null;
  private indexed = false;

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  init(): Promise<void> {
    // The promise itself is kept, so overlapping calls share one walk.
    this.ready ??= this.buildIndex();
    return this.ready;
  }

  tempRoot(): string {
    return tempDirectory;
  }

  join(...parts: string[]): string {
    // The result is absolute and normalised: "/tmp", "../a" and "b.txt" give "/a/b.txt".
    return '/' + segmentsOf(parts.join('/')).join('/');
  }

  async mkdirp(path: string): Promise<void> {
    await this.init();
    const segments = segmentsOf(path);
    await this.directory(segments, true);
    this.index.add(pathOf(segments));
  }

  exists(path: string): boolean {
    if (!this.indexed) throw new Error('VirtualFileSystem used before init() finished');
    return this.index.has(pathOf(segmentsOf(path)));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.init();
    // Missing parent folders are not created here: `locate` then rejects, so call `mkdirp` first.
    const { parent, name, segments } = await this.locate(path);
    const handle = await parent.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') {
      throw new Error('this browser cannot write files to its private file system');
    }
    // The writable stream fills a swap file that replaces the old content only
    // on close, so a failed write leaves the previous file intact.
    const writable = await handle.createWritable();
    try {
      // Copied into a plain ArrayBuffer: the stream rejects views of shared memory.
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      // An abort that fails too changes nothing: the write's own error is the one to report.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    this.index.add(pathOf(segments));
  }

  async readFile(path: string): Promise<Uint8Array> {
    await this.init();
    const { parent, name } = await this.locate(path);
    const file = await (await parent.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async list(folder: string): Promise<string[]> {
    await this.init();
    const segments = segmentsOf(folder);
    // A folder the index does not know lists as empty instead of failing.
    if (!this.index.has(pathOf(segments))) return [];
    const names: string[] = [];
    for await (const [name, handle] of (await this.directory(segments, false)).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  async remove(path: string): Promise<void> {
    await this.init();
    const segments = segmentsOf(path);
    // "/", an empty path and "/tmp/.." all come to no segments.
    if (segments.length === 0) throw new Error('refusing to remove the root directory');
    try {
      const { parent, name } = await this.locate(path);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      // An entry that is already gone counts as removed and still leaves the index; after another
      // failure the index keeps the path.
      if (!isNotFound(error)) throw error;
    }
    this.index.delete(pathOf(segments));
  }

  private async locate(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string; segments: string[] }> {
    const segments = segmentsOf(path);
    const name = segments[segments.length - 1];
    if (name === undefined) throw new Error('a file path needs a name');
    return { parent: await this.directory(segments.slice(0, -1), false), name, segments };
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let current = await this.root();
    // Handles open one level at a time; with `create` each missing level is made on the way,
    // without it the first missing one rejects.
    for (const segment of segments) current = await current.getDirectoryHandle(segment, { create });
    return current;
  }

  private async buildIndex(): Promise<void> {
    await this.walk(await this.root(), '');
    // Set only after the walk, so `exists` throws rather than answer from a half-filled index.
    this.indexed = true;
  }

  private async walk(directory: FileSystemDirectoryHandle, path: string): Promise<void> {
    // Caught for each directory, so one that cannot be listed is logged and the walk goes on with
    // the others.
    try {
      for await (const [name, handle] of directory.entries()) {
        // The root's path is passed as "", which makes its children "/name", the form `pathOf`
        // gives.
        const child = `${path}/${name}`;
        this.index.add(child);
        if (handle.kind === 'directory') await this.walk(handle as FileSystemDirectoryHandle, child);
      }
    } catch (error) {
      debugLog(`[OpfsFileSystem] could not list ${path || '/'}: ${String(error)}`);
    }
  }
}

/** Splits into clean segments; ".." never climbs above the root. */
function segmentsOf(path: string): string[] {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    // Popping an empty list does nothing, so "/../a" comes to "a" alone, while "/tmp/x/../b" gives
    // "tmp" and "b".
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments;
}

function pathOf(segments: string[]): string {
  return '/' + segments.join('/');
}

function isNotFound(error: unknown): boolean {
  // A type mismatch arises when a file stands where the path needs a folder, as in "/a.txt/b", so
  // nothing can exist there either.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}
