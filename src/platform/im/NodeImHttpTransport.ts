/*
 * Carries whole bodies over HTTPS, each call opening its own connection through one shared agent
 * and settling one promise. A response resolves whatever its status, so the caller has to check
 * the number; a failed request rejects. Aborting the signal during a transfer destroys the request
 * and rejects with ImTransferAborted.
 */
import { Agent, request as httpsRequest } from 'node:https';
import type { NodeSocketTls } from './nodeImSocket';
import { ImTransferAborted, type ImHttpTransport } from './ImHttpTransport';

const chunkBytes = 64 * 1024;

/** node:https, writing the body in chunks so progress follows what the socket took. */
export class NodeImHttpTransport implements ImHttpTransport {
  private readonly agent: Agent;

  constructor(tls: NodeSocketTls = {}) {
    this.agent = new Agent({
      keepAlive: false,
      rejectUnauthorized: tls.rejectUnauthorized ?? true,
      ...(tls.ca !== undefined ? { ca: tls.ca } : {}),
    });
  }

  upload(request: Parameters<ImHttpTransport['upload']>[0]): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      // An already aborted signal fires no further abort event, so the listener below would miss
      // it.
      if (request.signal.aborted) return reject(new ImTransferAborted());
      const total = request.bytes.byteLength;
      const req = httpsRequest(
        request.url,
        { method: 'POST', agent: this.agent, headers: { 'content-type': request.contentType, 'content-length': String(total) } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
          res.on('error', reject);
        },
      );
      const abort = (): void => {
        req.destroy();
        reject(new ImTransferAborted());
      };
      request.signal.addEventListener('abort', abort, { once: true });
      // Destroying a request can surface as a socket error; with the signal aborted it is reported
      // as the abort, not as a network failure.
      req.on('error', (e) => (request.signal.aborted ? reject(new ImTransferAborted()) : reject(e)));
      let offset = 0;
      const writeNext = (): void => {
        // 150000 bytes report 65536, 131072, then 150000. An empty body skips the loop and goes
        // straight to `end` without progress. The signal is read again each round because
        // `onProgress` may abort.
        while (offset < total && !request.signal.aborted) {
          const end = Math.min(total, offset + chunkBytes);
          const more = req.write(request.bytes.subarray(offset, end));
          offset = end;
          request.onProgress(offset, total);
          // `write` keeps the chunk even when it returns false, so the offset has already moved
          // on; the next chunk waits for the drain.
          if (!more) {
            req.once('drain', writeNext);
            return;
          }
        }
        if (!request.signal.aborted) req.end();
      };
      writeNext();
    });
  }

  download(request: Parameters<ImHttpTransport['download']>[0]): Promise<{ status: number; bytes: Uint8Array }> {
    return new Promise((resolve, reject) => {
      if (request.signal.aborted) return reject(new ImTransferAborted());
      const req = httpsRequest(request.url, { method: 'GET', agent: this.agent }, (res) => {
        // Without a content-length header the total is reported as 0, meaning unknown, while the
        // received count still grows.
        const total = Number(res.headers['content-length'] ?? 0);
        const chunks: Buffer[] = [];
        let received = 0;
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          received += c.length;
          request.onProgress(received, total);
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: new Uint8Array(Buffer.concat(chunks)) }));
        res.on('error', (e) => (request.signal.aborted ? reject(new ImTransferAborted()) : reject(e)));
      });
      request.signal.addEventListener(
        'abort',
        () => {
          req.destroy();
          reject(new ImTransferAborted());
        },
        { once: true },
      );
      req.on('error', (e) => (request.signal.aborted ? reject(new ImTransferAborted()) : reject(e)));
      req.end();
    });
  }
}
