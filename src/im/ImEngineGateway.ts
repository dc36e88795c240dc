import type { ImEngine, ImEngineOptions } from '../platform/im/ImEngine';
import { debugLog } from '../platform/log/debugLog';

export const engineReadBeforeInitialize =
  'ImEngineGateway.engine read before initialize(). The engine is created during app start-up; something is reaching for IM before that.';

/** One kind per wrapped engine callback (the two "modified" callbacks share one). */
export type ImEngineEvent =
  | 'messageReceived'
  | 'modifiedMessageSyncCompleted'
  | 'messagesModified'
  | 'ultraGroupMessageRecalled'
  | 'messageRecalled'
  | 'speechToTextCompleted'
  | 'readReceiptReceived'
  | 'connectionStatusChanged'
  | 'topStatusSynced'
  | 'notificationLevelSynced'
  | 'readStatusSynced'
  | 'ultraGroupConversationsSynced'
  | 'offlineMessageSyncCompleted';

type Slot = Exclude<{ [K in keyof ImEngine]: K extends `on${string}` ? K : never }[keyof ImEngine], undefined>;
type Handler<K extends Slot> = NonNullable<ImEngine[K]>;

const eventOfSlot: Record<Slot, ImEngineEvent> = {
  onMessageReceived: 'messageReceived',
  onModifiedMessageSyncCompleted: 'modifiedMessageSyncCompleted',
  onMessagesModified: 'messagesModified',
  onRemoteUltraGroupMessageModified: 'messagesModified',
  onRemoteUltraGroupMessageRecalled: 'ultraGroupMessageRecalled',
  onRemoteMessageRecalled: 'messageRecalled',
  onSpeechToTextCompleted: 'speechToTextCompleted',
  onMessageReadReceiptV5Received: 'readReceiptReceived',
  onConnectionStatusChanged: 'connectionStatusChanged',
  onConversationTopStatusSynced: 'topStatusSynced',
  onConversationNotificationLevelSynced: 'notificationLevelSynced',
  onConversationReadStatusSyncMessageReceived: 'readStatusSynced',
  onUltraGroupConversationsSynced: 'ultraGroupConversationsSynced',
  onOfflineMessageSyncCompleted: 'offlineMessageSyncCompleted',
};

export const nativeCustomMessageTypes = ['VQ:CallRecord', 'VQ:NewsShare', 'VQ:CombineMsg'] as const;

/**
 * The one holder of the IM engine: every IM operation of the app reads it
 * here, and every engine callback the app uses is installed through it.
 */
export class ImEngineGateway {
  private current: ImEngine | null = null;
  private initializing: Promise<ImEngine> | null = null;
  private failure: Error | null = null;
  private readonly eventListeners = new Set<(event: ImEngineEvent) => void>();

  get engine(): ImEngine {
    if (!this.current) throw new Error(engineReadBeforeInitialize);
    return this.current;
  }

  get isInitialized(): boolean {
    return this.current !== null;
  }

  /** Creates the engine once and registers the three native custom types; a second call keeps the first engine. */
  async initialize(obtain: () => ImEngine | Promise<ImEngine>, appKey: string, options: ImEngineOptions): Promise<ImEngine> {
    if (this.current) {
      debugLog('[ImEngineGateway] initialize() ignored — already created');
      return this.current;
    }
    if (this.initializing !== null) return this.initializing;
    const creating = (async () => {
      const engine = await obtain();
      await engine.create(appKey, options);
      this.current = engine;
      for (const type of nativeCustomMessageTypes) await engine.registerNativeCustomMessage(type, 'counted');
      return engine;
    })();
    this.initializing = creating;
    try {
      const engine = await creating;
      this.failure = null;
      return engine;
    } catch (error) {
      this.failure = error instanceof Error ? error : new Error(String(error));
      throw error;
    } finally {
      this.initializing = null;
    }
  }

  /**
   * Settles once an initialisation under way has finished (at once when none
   * is): what signs in awaits, since a signed-out start creates the engine
   * after the welcome page. Fails when that initialisation failed.
   */
  async ready(): Promise<void> {
    if (this.initializing !== null) await this.initializing;
    else if (this.current === null && this.failure !== null) throw this.failure;
  }

  /** Observers of engine activity; an event is made only while someone listens. */
  listen(listener: (event: ImEngineEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  /** Installs the app's handler for one engine callback, posting its event first; a later call replaces it. */
  setListener<K extends Slot>(slot: K, handler: Handler<K>): void {
    const engine = this.engine;
    const kind = eventOfSlot[slot];
    const wrapped = ((...args: unknown[]) => {
      if (this.eventListeners.size > 0) for (const l of [...this.eventListeners]) l(kind);
      return (handler as (...a: unknown[]) => unknown)(...args);
    }) as unknown as ImEngine[K];
    engine[slot] = wrapped;
  }
}
