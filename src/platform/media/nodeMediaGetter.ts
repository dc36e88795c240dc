/*
 * Fetches a URL over HTTPS and gathers the reply's chunks in memory until it ends, then joins them
 * into one array. Requests made through the same getter share its keep-alive agent, so connections
 * can be reused.
 */
import { Agent, request } from 'node:https';
import { joinChunks, MediaGetError, requireHttpsUrl, type MediaGetOptions, type MediaGetter } from './MediaGetter';

/** The same plain GET for Node runs (tests, benchmarks): node:https with no header but the defaults. */
export function nodeMediaGetter(tls: { rejectUnauthorized?: boolean } = {}): MediaGetter {
  const agent = new Agent({ keepAlive: true, rejectUnauthorized: tls.rejectUnauthorized ?? true });
  return {
    get(url: string, options: MediaGetOptions = {}): Promise<Uint8Array> {
      const target = requireHttpsUrl(url);
      return new Promise<Uint8Array>((resolve, reject) => {
        const outgoing = request(
          target,
          { method: 'GET', agent, ...(options.signal !== undefined ? { signal: options.signal } : {}) },
          (reply) => {
            const status = reply.statusCode ?? 0;
            if (status < 200 || status >= 300) {
              // An unread body would keep its socket from going back to the agent. Redirects end
              // here too, because node:https does not follow them: a 302 rejects with status 302.
              reply.resume();
              reject(new MediaGetError('status', status, `HTTP ${status}`));
              return;
            }
            // A missing or non-numeric length gives 0, so progress callbacks see a total of 0 when
            // the size is unknown.
            const total = Number(reply.headers['content-length'] ?? '0') || 0;
            const chunks: Uint8Array[] = [];
            let received = 0;
            reply.on('data', (chunk: Buffer) => {
              // A view without a copy; offset and length matter because a Buffer may be a slice of
              // a larger ArrayBuffer.
              const bytes = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length);
              chunks.push(bytes);
              received += bytes.length;
              options.onProgress?.(received, total);
            });
            reply.on('end', () => resolve(joinChunks(chunks, received)));
            reply.on('error', (error) =>
              reject(new MediaGetError(options.signal?.aborted === true ? 'cancelled' : 'network', 0, String(error))),
            );
          },
        );
        outgoing.on('error', (error) =>
          reject(new MediaGetError(options.signal?.aborted === true ? 'cancelled' : 'network', 0, String(error))),
        );
        outgoing.end();
      });
    },
  };
}
