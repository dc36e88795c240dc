import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { MediaGetFault } from './im/ImControl';

const chunkBytes = 16 * 1024;
const tickMs = 50;

/**
 * Serves an upload slowly or without its length, for tests of progress and
 * cancelling: the body goes out in small chunks at the fault's rate. The
 * file's own content type and disposition come from `headersFor`.
 */
export function sendShaped(
  reply: FastifyReply,
  uploadsDir: string,
  path: string,
  fault: MediaGetFault,
  headersFor: (file: string) => Record<string, string>,
): FastifyReply {
  const relative = normalize(decodeURIComponent(path.slice('/uploads/'.length)));
  const file = join(uploadsDir, relative);
  if (relative.startsWith('..') || !existsSync(file) || !statSync(file).isFile())
    return reply.code(404).type('text/plain').send('not found');
  const bytes = readFileSync(file);
  const perTick =
    fault.throttleBytesPerSecond === undefined
      ? bytes.length
      : Math.max(1, Math.round((fault.throttleBytesPerSecond * tickMs) / 1000));
  let at = 0;
  const body = new Readable({
    read() {
      if (at >= bytes.length) {
        this.push(null);
        return;
      }
      const end = Math.min(bytes.length, at + Math.min(perTick, chunkBytes));
      const chunk = bytes.subarray(at, end);
      at = end;
      if (fault.throttleBytesPerSecond === undefined) this.push(chunk);
      else setTimeout(() => this.push(chunk), tickMs);
    },
  });
  for (const [name, value] of Object.entries(headersFor(file))) reply.header(name, value);
  if (fault.omitContentLength !== true) reply.header('content-length', String(bytes.length));
  return reply.code(200).send(body);
}
