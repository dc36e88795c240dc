/*
 * Runs AppTempDirs on a real temporary directory and checks folder creation, file naming and
 * deletion. A new file system is installed before each test, which also gives AppTempDirs an empty
 * root cache, because that cache is keyed by file system. The date is frozen so that made-up names
 * can be compared exactly.
 */
import { rm, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeFileSystem } from '../../platform/files/NodeFileSystem';
import type { VirtualFileSystem } from '../../platform/files/VirtualFileSystem';
import { createMemoryKeyValueStore, createMemoryPreferences } from '../../platform/kv/memoryKeyValueStores';
import { AppTempDirs } from './AppTempDirs';
import { installAppStorage } from './appStorage';
import { TempFileType } from './TempFileType';

let files: VirtualFileSystem;

beforeEach(async () => {
  files = await createNodeFileSystem();
  installAppStorage({ keyValue: createMemoryKeyValueStore(), preferences: createMemoryPreferences(), files });
  // Only the clock is faked: the file operations need the real event loop.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The explicit offset makes this the same instant in any time zone; its 123 ms end up in the
  // file names through Date.now().
  vi.setSystemTime(new Date('2024-12-21T10:00:00.123+08:00'));
});

afterEach(async () => {
  vi.useRealTimers();
  await rm(files.tempRoot(), { recursive: true, force: true });
});

/**
 * Built from the same literal as the faked time, because the it.each tables below are filled while
 * tests are collected, before beforeEach sets the clock. Date.now() here would give the real time.
 */
const now = new Date('2024-12-21T10:00:00.123+08:00').getTime();

describe('AppTempDirs folders', () => {
  it('puts the root "zelk" in the system temporary directory', async () => {
    const root = await AppTempDirs.ensureRoot();
    expect(root).toBe(files.join(files.tempRoot(), 'zelk'));
    expect(files.exists(root)).toBe(true);
  });

  it.each([
    [TempFileType.imageEdit, 'image_edits'],
    [TempFileType.filePreview, 'file_preview'],
    [TempFileType.sendQueue, 'send_queue'],
    [TempFileType.audioRecord, 'audio_record'],
  ])('creates the folder of %s even before the root was ensured', async (type, folderName) => {
    // No root is cached for this new file system, so folder() first goes through ensureRoot() and
    // then makes the type's own folder.
    const folder = await AppTempDirs.folder(type);
    expect(folder).toBe(files.join(files.tempRoot(), 'zelk', folderName));
    expect(files.exists(folder)).toBe(true);
  });

  it('hands the caller a folder creation failure', async () => {
    // A file squatting on the root's name makes every folder under it impossible.
    await writeFile(files.join(files.tempRoot(), 'zelk'), 'not a folder');
    // This second file system opens the same directory after the stray file is in place and has no
    // cached root, so the creation error must pass from folder() through newTempFile() to the
    // caller.
    const reopened = await createNodeFileSystem(files.tempRoot());
    installAppStorage({ keyValue: createMemoryKeyValueStore(), preferences: createMemoryPreferences(), files: reopened });
    await expect(AppTempDirs.newTempFile(TempFileType.sendQueue, 'jpg')).rejects.toThrow();
  });
});

describe('AppTempDirs.newTempFile', () => {
  it.each([
    [{}, `sendQueue_${now}.jpg`],
    [{ baseName: 'img' }, `img_${now}.jpg`],
    [{ fileName: '合同.pdf' }, '合同.pdf'],
    [{ fileName: '', baseName: 'img' }, `img_${now}.jpg`],
    [{ fileName: '../../etc/passwd' }, '.._.._etc_passwd'],
    [{ fileName: '..' }, '__'],
  ])('with %o names the file %s inside the send queue folder', async (options, expected) => {
    // An empty fileName counts as not given, so baseName "img" is used. In "../../etc/passwd" each
    // slash becomes an underscore, giving ".._.._etc_passwd"; ".." has no slash but is all dots,
    // so its dots are replaced too.
    const path = await AppTempDirs.newTempFile(TempFileType.sendQueue, 'jpg', options);
    expect(path).toBe(files.join(files.tempRoot(), 'zelk', 'send_queue', expected));
    expect(files.exists(path)).toBe(false);
  });

  it('gives two requests within one millisecond the same name, and the next millisecond a new one', async () => {
    const first = await AppTempDirs.newTempFile(TempFileType.audioRecord, 'm4a');
    // The name has no counter or random part, so with the clock standing still both calls build
    // the same audioRecord name.
    const second = await AppTempDirs.newTempFile(TempFileType.audioRecord, 'm4a');
    vi.advanceTimersByTime(1);
    const third = await AppTempDirs.newTempFile(TempFileType.audioRecord, 'm4a');
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });
});

describe('AppTempDirs.deleteIfExists', () => {
  it('deletes a file that exists', async () => {
    const path = await AppTempDirs.newTempFile(TempFileType.imageEdit, 'png');
    await files.writeFile(path, new Uint8Array([1]));
    await AppTempDirs.deleteIfExists(path);
    expect(files.exists(path)).toBe(false);
  });

  it('does nothing for a file that is not there', async () => {
    const path = await AppTempDirs.newTempFile(TempFileType.imageEdit, 'png');
    await expect(AppTempDirs.deleteIfExists(path)).resolves.toBeUndefined();
    // The folder made by newTempFile stays, since deleteIfExists touches only the path it is
    // given.
    expect(files.exists(files.join(files.tempRoot(), 'zelk', 'image_edits'))).toBe(true);
  });
});
