export interface ReceivedMediaSetup {
  envText: string;
  me: string;
}

export interface ReceivedMediaPage {
  start(setup: ReceivedMediaSetup): Promise<void>;
  openFile(fileName: string, isEncrypt: number, url: string, version: number, messageKey: string): Promise<void>;
  save(url: string, isEncrypt: number, isImage: boolean, version: number): Promise<void>;
  /** Every file under "file_preview", as paths below it. */
  filePreviewFiles(): Promise<string[]>;
  previewCacheCount(): Promise<number>;
  logout(): Promise<void>;
  /** Fetches, decrypts when sealed and paints the picture in an <img>: the time and the longest hold of the main thread meanwhile. */
  paint(
    url: string,
    isEncrypt: number,
    version: number,
  ): Promise<{ ms: number; longestTaskMs: number; fetchHoldMs: number; width: number }>;
  /**
   * A picture of `width` × `height` drawn in a canvas, then scaled for a tile
   * of `boxWidth` × `boxHeight` as the chat tiles do it: the size of what the
   * tile then draws, and the page's device pixel ratio.
   */
  scaledPictureSize(
    width: number,
    height: number,
    boxWidth: number,
    boxHeight: number,
  ): Promise<{ width: number; height: number; ratio: number }>;
  /** The longest hold of the main thread seen around a busy loop of that length: a check of the measurement. */
  heldMainThread(busyMs: number): Promise<number>;
  /** Best-of times of the app's fetch to decrypted bytes, a bare fetch, and bare WebCrypto and synchronous decrypts of the same bytes. */
  decryptTimes(
    url: string,
    keyText: string,
    rounds: number,
  ): Promise<{ ours: number; bareFetch: number; bareDecrypt: number; synchronous: number }>;
  /** The snackbar texts shown so far. */
  readonly shown: string[];
}
