import { OpfsFileSystem } from '../files/OpfsFileSystem';
import type { VirtualFileSystem } from '../files/VirtualFileSystem';
import { BrowserImHttpTransport } from './BrowserImHttpTransport';
import { browserImSocket } from './browserImSocket';
import type { ImEngine } from './ImEngine';
import { ImEngineCore } from './ImEngineCore';
import { workerImStoreWriter } from './workerImStoreWriter';

let engine: ImEngineCore | null = null;

/**
 * The process's one IM engine in the browser: a second request returns the
 * same object. It may be obtained at start-up, before any connection.
 */
export function obtainBrowserImEngine(files: VirtualFileSystem = new OpfsFileSystem()): ImEngine {
  engine ??= new ImEngineCore({
    openSocket: browserImSocket,
    http: new BrowserImHttpTransport(),
    indexedDB,
    keyRange: IDBKeyRange,
    storeWriter: workerImStoreWriter,
    files,
  });
  return engine;
}
