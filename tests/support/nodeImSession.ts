import type { StandInServer } from '../../server/StandInServer';
import type { SessionController } from '../../src/im/SessionController';
import { appFiles } from '../../src/core/storage/appStorage';
import type { VirtualFileSystem } from '../../src/platform/files/VirtualFileSystem';
import type { NodeImEngineOptions } from '../../src/platform/im/createNodeImEngine';
import { createTestImEngine } from '../../src/platform/im/testing/createTestImEngine';

/** Waits for a condition the IM service brings about, failing after `ms`. */
export async function until(test: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 15));
  }
}

/** Like `until`, for a condition that must be read asynchronously (a record box, a query). */
export async function untilAsync(test: () => Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 15));
  }
}

/** Gives a session the engine a phone would have: a Node engine on the stand-in's IM service. */
export async function initializeNodeGateway(
  session: SessionController,
  server: StandInServer,
  options: { files?: VirtualFileSystem; requestTimeoutMs?: number; indexedDB?: NodeImEngineOptions['indexedDB'] } = {},
): Promise<void> {
  const files = options.files ?? appFiles();
  const indexedDB = options.indexedDB;
  await session.gateway.initialize(
    () => createTestImEngine({ files, tls: { rejectUnauthorized: false }, ...(indexedDB === undefined ? {} : { indexedDB }) }),
    server.control.settings.imAppKey,
    {
      imServerUrl: server.imServerUrl,
      imBackupServerUrls: [server.backupImServerUrl],
      deviceClass: 'phone',
      ...(options.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: options.requestTimeoutMs }),
    },
  );
}
