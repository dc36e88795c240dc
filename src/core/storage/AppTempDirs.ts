import type { VirtualFileSystem } from '../../platform/files/VirtualFileSystem';
import { appFiles } from './appStorage';
import { tempFileFolder, type TempFileType } from './TempFileType';

const rootFolderName = 'zelk';

// Keyed by file system so that installing another one (tests) starts afresh.
const roots = new WeakMap<VirtualFileSystem, string>();

export interface NewTempFileOptions {
  /** Used as is (made safe for a path); otherwise a name is made up. */
  fileName?: string;
  /** Start of the made-up name; defaults to the type's member name. */
  baseName?: string;
}

/**
 * The app's private temporary folders. Nothing here empties them: each owner
 * deletes its own files.
 */
export class AppTempDirs {
  private constructor() {}

  static async ensureRoot(): Promise<string> {
    const files = appFiles();
    const root = files.join(files.tempRoot(), rootFolderName);
    if (!files.exists(root)) await files.mkdirp(root);
    roots.set(files, root);
    return root;
  }

  static async folder(type: TempFileType): Promise<string> {
    const files = appFiles();
    const root = roots.get(files) ?? (await AppTempDirs.ensureRoot());
    const directory = files.join(root, tempFileFolder[type]);
    if (!files.exists(directory)) await files.mkdirp(directory);
    return directory;
  }

  /** The path of a file to create in the type's folder; the file itself is not created. */
  static async newTempFile(type: TempFileType, extension: string, options: NewTempFileOptions = {}): Promise<string> {
    const directory = await AppTempDirs.folder(type);
    const given = options.fileName ? safeFileName(options.fileName) : '';
    const name = given !== '' ? given : safeFileName(`${options.baseName ?? type}_${Date.now()}.${extension}`);
    return appFiles().join(directory, name);
  }

  static async deleteIfExists(file: string): Promise<void> {
    const files = appFiles();
    if (files.exists(file)) await files.remove(file);
  }
}

/** Names may come from received files: nothing in them may climb out of the folder. */
function safeFileName(name: string): string {
  const flat = name.replace(/[/\\\u0000]/g, '_');
  return /^\.+$/.test(flat) ? flat.replace(/\./g, '_') : flat;
}
