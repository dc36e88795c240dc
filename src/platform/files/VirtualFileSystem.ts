/**
 * The app's view of a private file area: absolute "/"-separated paths, bytes in
 * and out. `exists` is synchronous because callers decide on it inline; it is
 * answered from an index of what was found at `init` plus every change made
 * through this object, so files that others change behind its back are not seen.
 */
export interface VirtualFileSystem {
  /** Finds what already exists; the asynchronous operations await it themselves. */
  init(): Promise<void>;
  /** The system temporary directory. */
  tempRoot(): string;
  join(...parts: string[]): string;
  /** Creates the directory and its missing parents; nothing happens when it exists. */
  mkdirp(path: string): Promise<void>;
  /** Throws when called before `init` has finished. */
  exists(path: string): boolean;
  /** Replaces the file's content; its directory must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** The names of the files (not directories) directly in a folder, in the order the storage gives them; none for a missing folder. */
  list(folder: string): Promise<string[]>;
  /** Deletes a file, or a directory with its content; a missing path is not an error. */
  remove(path: string): Promise<void>;
}
