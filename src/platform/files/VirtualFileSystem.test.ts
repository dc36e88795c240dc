/*
 * Holds two file systems, one on Node's disk and one on in-memory OPFS handles, to the same
 * behaviour. The shared tests take a factory that makes a fresh file system over its own root, so
 * no test sees the files of another. They call exists at once, which throws before init, so a
 * factory has to hand over a file system that is ready. The tests after them open a second file
 * system over content that already exists, which only init can bring into its view.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem, NodeFileSystem } from './NodeFileSystem';
import { OpfsFileSystem } from './OpfsFileSystem';
import type { VirtualFileSystem } from './VirtualFileSystem';

/** Just enough of the origin private file system's handles, held in memory. */
class FakeFileHandle {
  readonly kind = 'file';
  content = new Uint8Array();
  constructor(readonly name: string) {}
  async getFile() {
    // Takes the current array, not the handle: close swaps in another array, so a file fetched
    // earlier still yields its old bytes. The slice gives the reader a buffer of exactly that
    // length.
    const bytes = this.content;
    return { arrayBuffer: async () => bytes.slice().buffer };
  }
  async createWritable() {
    // Bytes wait here until close puts them in place, so an aborted write leaves the old content.
    // Each write replaces what is pending instead of adding to it, which suits one write per
    // writable.
    let pending = new Uint8Array();
    return {
      write: async (bytes: Uint8Array) => {
        pending = bytes.slice();
      },
      close: async () => {
        this.content = pending;
      },
      abort: async () => undefined,
    };
  }
}

class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeDirectoryHandle | FakeFileHandle>();
  constructor(readonly name: string) {}
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    return this.child(name, FakeDirectoryHandle, options?.create ?? false);
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    return this.child(name, FakeFileHandle, options?.create ?? false);
  }
  async removeEntry(name: string) {
    // Dropping the entry drops everything under it, as the children hang on the removed handle. A
    // name that is not there throws, so the caller has to handle that case itself.
    if (!this.children.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }
  async *entries() {
    yield* this.children.entries();
  }
  /**
   * One lookup for both kinds. An entry of the other kind throws even with create set, so a file
   * is never replaced by a folder of the same name.
   */
  private child<T extends FakeDirectoryHandle | FakeFileHandle>(name: string, kind: new (name: string) => T, create: boolean): T {
    const found = this.children.get(name);
    if (found instanceof kind) return found;
    if (found) throw new DOMException('wrong kind', 'TypeMismatchError');
    if (!create) throw new DOMException('missing', 'NotFoundError');
    const made = new kind(name);
    this.children.set(name, made);
    return made;
  }
}

function opfsOver(root: FakeDirectoryHandle): OpfsFileSystem {
  // The fake implements only the handle members this file system calls.
  return new OpfsFileSystem(async () => root as unknown as FileSystemDirectoryHandle);
}

const createdNodeRoots: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the roots, so the next test starts with none. With
  // force, a root that is already gone is no error.
  for (const root of createdNodeRoots.splice(0)) await rm(root, { recursive: true, force: true });
});

async function nodeFiles(): Promise<VirtualFileSystem> {
  const files = await createNodeFileSystem();
  // Recorded before the test gets the file system, so the folder is removed even when an
  // expectation fails.
  createdNodeRoots.push(files.tempRoot());
  return files;
}

async function opfsFiles(): Promise<VirtualFileSystem> {
  const files = opfsOver(new FakeDirectoryHandle(''));
  await files.init();
  return files;
}

describe.each([
  ['NodeFileSystem', nodeFiles],
  ['OpfsFileSystem', opfsFiles],
])('%s', (_name, make) => {
  it('creates nested folders and reports them and their parents as existing', async () => {
    const files = await make();
    const folder = files.join(files.tempRoot(), 'zelk', 'send_queue');
    expect(files.exists(folder)).toBe(false);
    await files.mkdirp(folder);
    // The repeat shows that an existing folder is accepted.
    await files.mkdirp(folder);
    expect(files.exists(folder)).toBe(true);
    expect(files.exists(files.join(files.tempRoot(), 'zelk'))).toBe(true);
  });

  it('reads back the bytes written, and a rewrite replaces them', async () => {
    const files = await make();
    const folder = files.join(files.tempRoot(), 'zelk');
    const path = files.join(folder, 'a.bin');
    await files.mkdirp(folder);
    await files.writeFile(path, new Uint8Array([1, 2, 3, 4]));
    // Shorter than the first write on purpose: overwriting without truncating would leave [9, 8,
    // 3, 4].
    await files.writeFile(path, new Uint8Array([9, 8]));
    expect(files.exists(path)).toBe(true);
    expect([...(await files.readFile(path))]).toEqual([9, 8]);
  });

  it('fails to write into a folder that does not exist, and does not report the file', async () => {
    const files = await make();
    const path = files.join(files.tempRoot(), 'nowhere', 'a.bin');
    await expect(files.writeFile(path, new Uint8Array([1]))).rejects.toThrow();
    // A failed write must not leave the path in the index that answers exists.
    expect(files.exists(path)).toBe(false);
  });

  it('removing a folder forgets everything inside it; removing a missing path is a no-op', async () => {
    const files = await make();
    const folder = files.join(files.tempRoot(), 'zelk', 'audio_record');
    const path = files.join(folder, 'v.m4a');
    await files.mkdirp(folder);
    await files.writeFile(path, new Uint8Array([1]));
    // Removes the folder two levels above the file, so the index has to drop all descendants and
    // not just the path it was given.
    await files.remove(files.join(files.tempRoot(), 'zelk'));
    expect(files.exists(path)).toBe(false);
    expect(files.exists(folder)).toBe(false);
    await expect(files.remove(path)).resolves.toBeUndefined();
    await expect(files.readFile(path)).rejects.toThrow();
  });

  it('lists the files of a folder, not its sub-folders, and nothing for a missing folder', async () => {
    const files = await make();
    const folder = files.join(files.tempRoot(), 'zelk', 'file_preview');
    await files.mkdirp(files.join(folder, 'UID-1'));
    await files.writeFile(files.join(folder, 'dec_1.jpg'), new Uint8Array([1]));
    await files.writeFile(files.join(folder, 'dec_2.m4a'), new Uint8Array([2]));
    // Sorted because list promises only the storage's order.
    expect((await files.list(folder)).sort()).toEqual(['dec_1.jpg', 'dec_2.m4a']);
    expect(await files.list(files.join(folder, 'missing'))).toEqual([]);
  });
});

describe('file systems opened over existing content', () => {
  it('NodeFileSystem finds files left by an earlier run', async () => {
    const earlier = await nodeFiles();
    const root = earlier.tempRoot();
    // Written with Node's own functions, so no file system object has recorded them and only the
    // scan in init can find them. The earlier one just supplies a root that is removed afterwards.
    await mkdir(join(root, 'zelk', 'file_preview'), { recursive: true });
    await writeFile(join(root, 'zelk', 'file_preview', 'doc.pdf'), 'x');

    const files = new NodeFileSystem(root);
    // The call sits in a function because exists throws synchronously instead of rejecting.
    expect(() => files.exists(root)).toThrow(/before init/);
    await files.init();
    expect(files.exists(join(root, 'zelk', 'file_preview', 'doc.pdf'))).toBe(true);
    expect(files.exists(join(root, 'zelk', 'other.pdf'))).toBe(false);
  });

  it('OpfsFileSystem finds files left by an earlier run', async () => {
    const root = new FakeDirectoryHandle('');
    const earlier = opfsOver(root);
    await earlier.mkdirp('/tmp/zelk/image_edits');
    await earlier.writeFile('/tmp/zelk/image_edits/e.png', new Uint8Array([7]));

    // A new object over the same root handle: it shares the stored content but not what the
    // earlier one had indexed.
    const files = opfsOver(root);
    await files.init();
    expect(files.exists('/tmp/zelk/image_edits/e.png')).toBe(true);
    // The ".." steps back to zelk and into image_edits again, so the path has to be normalised
    // before it is looked up.
    expect(files.exists('/tmp/zelk/image_edits/../image_edits/e.png')).toBe(true);
    expect([...(await files.readFile('/tmp/zelk/image_edits/e.png'))]).toEqual([7]);
  });
});
