import { debugLog } from '../platform/log/debugLog';

/** What the app asks of the IM engine so far; it grows with each IM feature. */
export interface GatewayEngine {
  /** Ends the IM connection; resolves with the engine's result code (0 = done). */
  disconnect(receivePush: boolean): Promise<number>;
}

export const engineReadBeforeInitialize =
  'ImEngineGateway.engine read before initialize(). The engine is created during app start-up; something is reaching for IM before that.';

/** The one holder of the IM engine: every IM operation of the app reads it here. */
export class ImEngineGateway {
  private current: GatewayEngine | null = null;

  get engine(): GatewayEngine {
    if (!this.current) throw new Error(engineReadBeforeInitialize);
    return this.current;
  }

  get isInitialized(): boolean {
    return this.current !== null;
  }

  /** Stores the engine once; a second call keeps the first engine. */
  async initialize(create: () => Promise<GatewayEngine>): Promise<GatewayEngine> {
    if (this.current) {
      debugLog('[ImEngineGateway] initialize() ignored — already created');
      return this.current;
    }
    this.current = await create();
    return this.current;
  }
}
