import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { ImEngine } from '../ImEngine';
import { ImEngineCore } from '../ImEngineCore';
import { NodeImHttpTransport } from '../NodeImHttpTransport';
import { nodeImSocket } from '../nodeImSocket';
import type { NodeImEngineOptions } from '../createNodeImEngine';
import { faultArmingTransport } from './faultArmingTransport';

/**
 * A Node IM engine for tests: the one `createNodeImEngine` makes, over a
 * transport that also takes the stand-in's armed faults, so an operation can
 * be refused at once as the cloud library would.
 */
export function createTestImEngine(options: NodeImEngineOptions): ImEngine {
  const transport = faultArmingTransport(nodeImSocket(options.tls));
  return new ImEngineCore({
    openSocket: transport.openSocket,
    refusals: transport.refusals,
    http: new NodeImHttpTransport(options.tls),
    indexedDB: options.indexedDB ?? new IDBFactory(),
    keyRange: IDBKeyRange,
    files: options.files,
  });
}
