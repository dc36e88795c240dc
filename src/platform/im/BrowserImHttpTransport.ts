/*
 * Sends one request per call and settles its promise with the outcome. Any HTTP reply resolves,
 * including a 404 or 500, so callers must check the status; a network failure rejects with a plain
 * Error and an abort with ImTransferAborted.
 */
import { ImTransferAborted, type ImHttpTransport } from './ImHttpTransport';

/** XMLHttpRequest: the one browser API with upload progress. No credentials or REST headers are sent. */
export class BrowserImHttpTransport implements ImHttpTransport {
  upload(request: Parameters<ImHttpTransport['upload']>[0]): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      xhr.setRequestHeader('content-type', request.contentType);
      // When the browser cannot tell the total, the size of the bytes being sent is used.
      xhr.upload.onprogress = (e) => request.onProgress(e.loaded, e.lengthComputable ? e.total : request.bytes.byteLength);
      xhr.onload = () => resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
      xhr.onerror = () => reject(new Error('upload failed'));
      xhr.onabort = () => reject(new ImTransferAborted());
      // A signal that has already aborted fires no further event, so without this check the
      // request would go out regardless.
      if (request.signal.aborted) return reject(new ImTransferAborted());
      request.signal.addEventListener('abort', () => xhr.abort(), { once: true });
      // A copy into a fresh buffer: the bytes may be a view of a larger one.
      xhr.send(new Blob([request.bytes.slice()]));
    });
  }

  download(request: Parameters<ImHttpTransport['download']>[0]): Promise<{ status: number; bytes: Uint8Array }> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', request.url);
      xhr.responseType = 'arraybuffer';
      // A total of 0 means the size is not known.
      xhr.onprogress = (e) => request.onProgress(e.loaded, e.lengthComputable ? e.total : 0);
      // A response that is no ArrayBuffer becomes empty bytes, so the caller still gets the
      // status.
      xhr.onload = () =>
        resolve({
          status: xhr.status,
          bytes: new Uint8Array(xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0)),
        });
      xhr.onerror = () => reject(new Error('download failed'));
      xhr.onabort = () => reject(new ImTransferAborted());
      if (request.signal.aborted) return reject(new ImTransferAborted());
      request.signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send();
    });
  }
}
