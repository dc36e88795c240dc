/*
 * Downloads a URL into one byte array, reporting progress after each chunk. Failures of the
 * request or of the body stream become a MediaGetError of kind cancelled, network or status.
 */
import { joinChunks, MediaGetError, requireHttpsUrl, type MediaGetOptions, type MediaGetter } from './MediaGetter';

/** The browser's fetch without cookies, without a referrer and without any header of ours; the body is read as a stream for progress. */
export const fetchMediaGetter: MediaGetter = {
  async get(url: string, options: MediaGetOptions = {}): Promise<Uint8Array> {
    requireHttpsUrl(url);
    let reply: Response;
    try {
      reply = await fetch(url, {
        method: 'GET',
        credentials: 'omit',
        mode: 'cors',
        referrerPolicy: 'no-referrer',
        redirect: 'follow',
        ...(options.signal !== undefined ? { signal: options.signal } : {}),
      });
    } catch (error) {
      // fetch rejects for an abort as well as for a lost connection; the signal tells which it
      // was.
      if (options.signal?.aborted === true) throw new MediaGetError('cancelled', 0, 'cancelled');
      throw new MediaGetError('network', 0, String(error));
    }
    // fetch resolves for HTTP errors too, so a 404 has to be turned into a failure here.
    if (!reply.ok) throw new MediaGetError('status', reply.status, `HTTP ${reply.status}`);
    // A missing or unparsable length becomes 0, so a total of 0 tells onProgress that the size is
    // unknown.
    const total = Number(reply.headers.get('content-length') ?? '0') || 0;
    const body = reply.body;
    if (body === null) return new Uint8Array(0);
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        options.onProgress?.(received, total);
      }
    } catch (error) {
      if (options.signal?.aborted === true) throw new MediaGetError('cancelled', 0, 'cancelled');
      throw new MediaGetError('network', 0, String(error));
    }
    return joinChunks(chunks, received);
  },
};
