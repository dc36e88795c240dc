/** The HTTPS transfers of media: an upload with progress and a download with progress, both abortable. */
export interface ImHttpTransport {
  upload(request: {
    url: string;
    bytes: Uint8Array;
    contentType: string;
    onProgress: (sent: number, total: number) => void;
    signal: AbortSignal;
  }): Promise<{ status: number; body: string }>;
  download(request: {
    url: string;
    onProgress: (received: number, total: number) => void;
    signal: AbortSignal;
  }): Promise<{ status: number; bytes: Uint8Array }>;
}

/** What an aborted transfer rejects with. */
export class ImTransferAborted extends Error {
  constructor() {
    super('transfer aborted');
  }
}
