import type { ImEngineGateway } from '../im/ImEngineGateway';
import { imCodeWait } from '../im/imWait';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { ConversationClock } from './ConversationClock';

/** What a removal uses of the list that holds it. */
export interface ConversationRemovalHost {
  readonly gateway: ImEngineGateway;
  readonly waitMs: number;
  readonly clock: ConversationClock;
  showError(text: string): void;
  showSuccess(text: string): void;
  /** The service removed the conversation: its row leaves the list. */
  removed(type: SdkConversationType, targetId: string): void;
}

export interface ConversationRemovalOptions {
  /** No snackbar either way (a removal the user did not ask for). */
  readonly silent?: boolean;
  /** The conversation's messages go first, here and on the service. */
  readonly clearMessages?: boolean;
}

/** A conversation removed on the service; its row goes only when the service confirms. */
export class ConversationRemoval {
  constructor(private readonly host: ConversationRemovalHost) {}

  /** True once the call is issued; a refusal or silence is shown as a failure unless silent. */
  async remove(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    { silent = false, clearMessages = false }: ConversationRemovalOptions = {},
  ): Promise<boolean> {
    if (clearMessages) await this.clearAllMessages(type, targetId, channelId);
    void this.settle(type, targetId, channelId, silent);
    return true;
  }

  /** Like `remove`, settling once the service answered: true when it removed the conversation. */
  async removeConfirmed(
    type: SdkConversationType,
    targetId: string,
    channelId: string | null,
    { silent = false, clearMessages = false }: ConversationRemovalOptions = {},
  ): Promise<boolean> {
    if (clearMessages) await this.clearAllMessages(type, targetId, channelId);
    return this.settle(type, targetId, channelId, silent);
  }

  private async clearAllMessages(type: SdkConversationType, targetId: string, channelId: string | null): Promise<void> {
    try {
      await this.host.gateway.engine.clearMessages(type, targetId, channelId, 0, 'localRemote');
    } catch (error) {
      debugLog(`clearMessages failed: ${String(error)}`);
    }
  }

  private async settle(type: SdkConversationType, targetId: string, channelId: string | null, silent: boolean): Promise<boolean> {
    const engine = this.host.gateway.engine;
    const outcome = await imCodeWait(
      'removeConversation',
      this.host.waitMs,
      (cb) => engine.removeConversation(type, targetId, channelId, cb),
      this.host.clock,
    );
    if (!outcome.ok) {
      if (!silent) this.host.showError('对话删除失败');
      return false;
    }
    this.host.removed(type, targetId);
    if (!silent) this.host.showSuccess('对话已删除');
    return true;
  }
}
