/*
 * Runs the server over a small build written to a temporary directory and checks which bytes and
 * cache headers come back over HTTPS. The build and the server are set up once and shared by the
 * tests, which only read from them. Requests go through get, which hands back the body still
 * encoded, and decoded then undoes the encoding the reply names, so content can be compared
 * whatever compression was chosen. The last table calls distCacheControl directly, without a
 * request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distCacheControl, startStandInServer, type StandInServer } from './StandInServer';

/**
 * Certificate verification is off, so a certificate that no known authority signed does not fail
 * the requests.
 */
const agent = new Agent({ rejectUnauthorized: false });

function get(
  url: string,
  acceptEncoding: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's https client does not decompress replies, so the header and the raw bytes can be
    // checked against each other.
    const req = httpsRequest(url, { headers: { 'accept-encoding': acceptEncoding }, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A body that does not match its content-encoding header makes the decompressor throw, which fails
 * the test.
 */
function decoded(reply: { headers: Record<string, string | string[] | undefined>; body: Buffer }): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

describe('the stand-in serving the built app', () => {
  let server: StandInServer;
  let dist: string;
  // 4000 characters of three UTF-8 bytes each, about 12 kB: repetitive enough to shrink well, and
  // multi-byte, so a wrong decoding would show in the comparison.
  const script = `console.log(${JSON.stringify('叶帆'.repeat(2000))});\n`;
  const map = JSON.stringify({ version: 3, sources: ['main.tsx'], mappings: 'A'.repeat(4000) });

  beforeAll(async () => {
    // A small build: the shape vite writes, with the brotli copy the build makes of the script.
    dist = mkdtempSync(join(tmpdir(), 'zelk-dist-'));
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    const page = '<!doctype html><script type="module" src="./assets/index-AE7kx_y-.js"></script>';
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'assets', 'index-AE7kx_y-.js'), script);
    // Only the script gets a ready-made brotli copy; the page and the map have none.
    writeFileSync(join(dist, 'assets', 'index-AE7kx_y-.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'index-AE7kx_y-.js.map'), map);
    // 64 zero bytes are enough here, since only the status and the cache header of the picture are
    // checked.
    writeFileSync(join(dist, 'assets', 'images', 'profile-header-bg.png'), Buffer.alloc(64));
    writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    server = await startStandInServer({ distDir: dist });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves is removed.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['the build’s brotli copy to a browser that takes brotli', 'gzip, deflate, br, zstd', 'br'],
    ['a gzip compression to a client that takes only gzip', 'gzip', 'gzip'],
    ['the plain file to a client that takes none', 'identity', undefined],
  ])('sends a hashed script as %s, cached for a year', async (_name, accept, encoding) => {
    const reply = await get(`${server.primaryUrl}/assets/index-AE7kx_y-.js`, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // 31536000 seconds are 365 days of 86400 seconds.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(reply)).toBe(script);
  });

  it.each(['gzip, deflate, br, zstd', 'gzip', 'identity'])(
    'sends index.html at "/" to be asked again every time (accepting %s)',
    async (accept) => {
      const page = await get(`${server.primaryUrl}/`, accept);
      expect(page.status).toBe(200);
      expect(page.headers['cache-control']).toBe('no-cache');
      // The page names the hashed script, so a stale copy of it would keep pointing at an older
      // build's script.
      expect(decoded(page)).toContain('index-AE7kx_y-.js');
    },
  );

  it('sends the source map beside the script, compressed on the way', async () => {
    const mapReply = await get(`${server.primaryUrl}/assets/index-AE7kx_y-.js.map`, 'gzip, br');
    // Either encoding passes, as the client accepts both and decoded handles both.
    expect(mapReply.headers['content-encoding']).toBeDefined();
    expect(decoded(mapReply)).toBe(map);
  });

  it('serves the favicon and the unhashed pictures without a long cache life', async () => {
    for (const path of ['/favicon.svg', '/assets/images/profile-header-bg.png']) {
      const reply = await get(server.primaryUrl + path, 'gzip, br');
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
    }
  });

  // The harder cases are a hash that itself begins with a hyphen, a name with further hyphens and
  // digits before the hash, and hyphenated names that carry no hash.
  it.each([
    ['/srv/dist/assets/signedOutPages-BQkoXIb5.js', true],
    ['/srv/dist/assets/index--P84Uh2O.js.br', true],
    ['/srv/dist/assets/noto-sans-sc-4-400-normal-Dx3vQ1aB.woff2', true],
    ['/srv/dist/index.html', false],
    ['/srv/dist/assets/images/profile-header-bg.png', false],
    ['/srv/dist/notification-sw.js', false],
  ])('takes %s as hashed: %s', (path, hashed) => {
    expect(distCacheControl(path).includes('immutable')).toBe(hashed);
  });
});
