/**
 * Hands bytes to the user as a file of their own: in a browser, a download
 * under the given name. Received files are never opened inside the app's
 * origin, so nothing in them runs with the app's storage.
 */
export interface FileDownloads {
  /** Settles once the download has started; the browser then owns it. */
  deliver(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
