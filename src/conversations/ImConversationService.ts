/*
 * Turns two conversation settings, pinned and muted, into engine calls and reduces each answer to
 * 'succeeded' or 'failed'. Both methods map the app's conversation kind to the engine's, start the
 * call inside imCodeWait with the callback it supplies, and await the outcome under the same wait
 * limit. Nothing is kept between calls.
 */
import { type ConversationType, imConversationTypeOf } from '../core/models/ConversationType';
import { globalScheduler, type Scheduler } from '../core/ui/layers/Scheduler';
import type { ImEngineGateway } from '../im/ImEngineGateway';
import { ultraGroupDefaultChannel } from '../platform/im/SdkTypes';
import { defaultImWaitMs, imCodeWait } from '../im/imWait';

export type ConversationWriteOutcome = 'succeeded' | 'failed';

/** Pin and notification-level writes on the engine; the first answer decides, a refusal or silence fails. */
export class ImConversationService {
  constructor(
    private readonly gateway: ImEngineGateway,
    private readonly waitMs: number = defaultImWaitMs,
    private readonly scheduler: Scheduler = globalScheduler,
  ) {}

  async setTopStatus(targetId: string, top: boolean, kind: ConversationType): Promise<ConversationWriteOutcome> {
    // Read from the gateway on each call instead of being kept in the constructor, so a write uses
    // the engine the gateway gives at that moment.
    const engine = this.gateway.engine;
    // Pins are per conversation, not per channel, also for ultragroups.
    const outcome = await imCodeWait(
      'changeConversationTopStatus',
      this.waitMs,
      (cb) => engine.changeConversationTopStatus(imConversationTypeOf(kind), targetId, null, top, cb),
      this.scheduler,
    );
    return outcome.ok ? 'succeeded' : 'failed';
  }

  async setNotificationLevel(muted: boolean, targetId: string, kind: ConversationType): Promise<ConversationWriteOutcome> {
    const engine = this.gateway.engine;
    // Only an ultragroup names a channel, its default one; other kinds pass null.
    const channel = imConversationTypeOf(kind) === 'ultraGroup' ? ultraGroupDefaultChannel : null;
    const outcome = await imCodeWait(
      'changeConversationNotificationLevel',
      this.waitMs,
      (cb) =>
        engine.changeConversationNotificationLevel(imConversationTypeOf(kind), targetId, channel, muted ? 'blocked' : 'none', cb),
      this.scheduler,
    );
    return outcome.ok ? 'succeeded' : 'failed';
  }
}
