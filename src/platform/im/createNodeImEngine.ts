import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { VirtualFileSystem } from '../files/VirtualFileSystem';
import type { ImEngine } from './ImEngine';
import { ImEngineCore } from './ImEngineCore';
import { NodeImHttpTransport } from './NodeImHttpTransport';
import { nodeImSocket, type NodeSocketTls } from './nodeImSocket';

export interface NodeImEngineOptions {
  files: VirtualFileSystem;
  tls?: NodeSocketTls;
  /** The device's IndexedDB; pass the same one again to get what an earlier engine left (a restart). */
  indexedDB?: IDBFactory;
}

/**
 * An IM engine for Node, over `ws` and an in-memory IndexedDB. Each call makes
 * a new engine, one per simulated device; a Node process that plays the app
 * keeps the one it made.
 */
export function createNodeImEngine(options: NodeImEngineOptions): ImEngine {
  return new ImEngineCore({
    openSocket: nodeImSocket(options.tls),
    http: new NodeImHttpTransport(options.tls),
    indexedDB: options.indexedDB ?? new IDBFactory(),
    keyRange: IDBKeyRange,
    files: options.files,
  });
}
