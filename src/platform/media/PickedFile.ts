/** A file the user picked or the camera took, before the app copies it into its own file area. */
export interface PickedFile {
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  readonly mimeType: string;
  bytes(): Promise<Uint8Array>;
}

/** A picked file from bytes already in memory (the camera's shot, tests). */
export function pickedFileOf(name: string, bytes: Uint8Array, mimeType = ''): PickedFile {
  return { name, size: bytes.byteLength, mimeType, bytes: () => Promise.resolve(bytes) };
}
