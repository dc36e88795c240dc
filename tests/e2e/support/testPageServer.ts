import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { generate } from 'selfsigned';
import { createServer, type ViteDevServer } from 'vite';

/** A Vite dev server of one test-only page folder over HTTPS, listening on a free port. */
export async function startTestPageServer(folder: string): Promise<ViteDevServer> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  const cacheDir = mkdtempSync(join(tmpdir(), 'zelk-test-page-vite-'));
  const vite = await createServer({
    configFile: false,
    root: resolve(folder),
    logLevel: 'error',
    // Its own cache of pre-bundled packages, removed on close: the browser files run side
    // by side, and two servers pre-bundling into one folder would reload each other's pages.
    cacheDir,
    build: { target: 'es2022' },
    // Pre-bundling would move SQLite's module away from the wasm file it loads beside itself.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    esbuild: { target: 'es2022' },
    // The packages may be a link to another checkout's: their real folder is served too.
    server: {
      port: 0,
      host: '127.0.0.1',
      https: { key: pems.private, cert: pems.cert },
      fs: { allow: [resolve('.'), realpathSync('node_modules')] },
    },
  });
  await vite.listen();
  const close = vite.close.bind(vite);
  vite.close = async () => {
    await close();
    rmSync(cacheDir, { recursive: true, force: true });
  };
  return vite;
}
