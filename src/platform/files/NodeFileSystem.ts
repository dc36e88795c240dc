import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { debugLog } from '../log/debugLog';
import { PathIndex } from './PathIndex';
import type { VirtualFileSystem } from './VirtualFileSystem';

/**
 * Real files for Node. The index is seeded by walking the temporary directory
 * only, so give it a directory of its own (see `createNodeFileSystem`) rather
 * than the whole of the system's.
 */
export class NodeFileSystem implements VirtualFileSystem {
  private readonly index = new PathIndex();
  private ready: Promise<void> | null = null;
  private indexed = false;

  constructor(private readonly temporaryDirectory: string = tmpdir()) {}

  init(): Promise<void> {
    this.ready ??= this.buildIndex();
    return this.ready;
  }

  tempRoot(): string {
    return resolve(this.temporaryDirectory);
  }

  join(...parts: string[]): string {
    return join(...parts);
  }

  async mkdirp(path: string): Promise<void> {
    await this.init();
    await mkdir(path, { recursive: true });
    this.index.add(resolve(path));
  }

  exists(path: string): boolean {
    if (!this.indexed) throw new Error('VirtualFileSystem used before init() finished');
    return this.index.has(resolve(path));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.init();
    await writeFile(path, bytes);
    this.index.add(resolve(path));
  }

  async readFile(path: string): Promise<Uint8Array> {
    await this.init();
    return new Uint8Array(await readFile(path));
  }

  async list(folder: string): Promise<string[]> {
    await this.init();
    if (!this.index.has(resolve(folder))) return [];
    const entries = await readdir(folder, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  async remove(path: string): Promise<void> {
    await this.init();
    await rm(path, { recursive: true, force: true });
    this.index.delete(resolve(path));
  }

  private async buildIndex(): Promise<void> {
    const root = this.tempRoot();
    this.index.add(root);
    await this.walk(root);
    this.indexed = true;
  }

  private async walk(directory: string): Promise<void> {
    let entries;
    try {
      entries = await readdir(directory, { withFileTypes: true });
    } catch (error) {
      debugLog(`[NodeFileSystem] could not list ${directory}: ${String(error)}`);
      return;
    }
    for (const entry of entries) {
      const child = join(directory, entry.name);
      this.index.add(child);
      if (entry.isDirectory()) await this.walk(child);
    }
  }
}

/**
 * A file system whose temporary directory is a fresh one under the system's,
 * so that parallel test files never share (or clean up) each other's files.
 */
export async function createNodeFileSystem(temporaryDirectory?: string): Promise<NodeFileSystem> {
  const files = new NodeFileSystem(temporaryDirectory ?? (await mkdtemp(join(tmpdir(), 'zelk-files-'))));
  await files.init();
  return files;
}
