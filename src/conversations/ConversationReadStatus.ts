import type { ImEngineGateway } from '../im/ImEngineGateway';
import { imCodeWait } from '../im/imWait';
import { ImSendErrorTexts } from '../im/ImSendErrorTexts';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { ultraGroupDefaultChannel } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { ConversationClock } from './ConversationClock';

/** What the read status uses of the list that holds it. */
export interface ConversationReadStatusHost {
  readonly gateway: ImEngineGateway;
  readonly waitMs: number;
  readonly clock: ConversationClock;
  /** The service confirmed the clear: the conversation's row follows. */
  cleared(type: SdkConversationType, targetId: string): void;
}

/** "[ConvSync] out …" texts: accepted for 0, the service's own text when known, else the fallback. */
function readSyncText(code: number, zero: string, fallback: string): string {
  return code === 0 ? zero : ImSendErrorTexts.textFor(code, () => fallback);
}

/** A conversation read here: its unread count cleared on the service, and the user's other devices told. */
export class ConversationReadStatus {
  constructor(private readonly host: ConversationReadStatusHost) {}

  /** Clears the unread count on the service; the row follows once the service confirms, then the other devices. */
  clearUnread(
    type: SdkConversationType,
    targetId: string,
    timestamp: number,
    { syncReadStatus = false }: { syncReadStatus?: boolean } = {},
  ): void {
    const { clock, waitMs } = this.host;
    const engine = this.host.gateway.engine;
    const followUpTs = timestamp < 1 ? clock.now() : timestamp;
    const start =
      type === 'ultraGroup'
        ? (cb: (code: number) => void) => engine.syncUltraGroupReadStatus(targetId, ultraGroupDefaultChannel, followUpTs, cb)
        : (cb: (code: number) => void) => engine.clearUnreadCount(type, targetId, null, followUpTs, cb);
    void imCodeWait(type === 'ultraGroup' ? 'syncUltraGroupReadStatus' : 'clearUnreadCount', waitMs, start, clock).then(
      (outcome) => {
        if (!outcome.ok) return;
        this.host.cleared(type, targetId);
        if (syncReadStatus) this.syncReadStatusOut(type, targetId, followUpTs);
      },
    );
  }

  /** Tells the user's other devices that the conversation was read up to `timestamp`. */
  private syncReadStatusOut(type: SdkConversationType, targetId: string, timestamp: number): void {
    const engine = this.host.gateway.engine;
    const channel = type === 'ultraGroup' ? ultraGroupDefaultChannel : null;
    try {
      const ret = engine.syncConversationReadStatus(type, targetId, channel, timestamp, (code) => {
        debugLog(
          `[ConvSync] out callback code:${code} ${readSyncText(code, 'accepted', '同步已读状态失败')} type:${type} targetId:${targetId} ts:${timestamp}`,
        );
      });
      debugLog(
        `[ConvSync] out invoke ret:${ret} ${readSyncText(ret, 'awaiting callback', '调用被拒')} type:${type} targetId:${targetId}`,
      );
    } catch (error) {
      debugLog(`[ConvSync] out threw: ${String(error)}`);
    }
  }
}
