/*
 * Changes a conversation's pin or mute on the service and turns the outcome into a `Result`. The
 * callbacks run only when the service did not answer 'failed', so a failed change leaves the row
 * unrefreshed and returns a business failure whose text names the direction that was tried.
 */
import { type ConversationType, isGroupConversation } from '../core/models/ConversationType';
import { Failure } from '../core/result/Failure';
import { Err, Ok, type Result } from '../core/result/Result';
import type { ImConversationService } from './ImConversationService';

export interface ConversationRepositoryCallbacks {
  /** A conversation's state changed on the service; its row is refreshed. */
  onChanged(targetId: string, kind: ConversationType): void;
  /** A group's mute changed; the group's own notification setting follows on the server. */
  onGroupMuteChanged(groupId: string, kind: ConversationType, muted: boolean): Promise<void>;
}

export class ConversationRepository {
  constructor(
    private readonly service: ImConversationService,
    private readonly callbacks: ConversationRepositoryCallbacks,
  ) {}

  async setPinned(targetId: string, top: boolean, kind: ConversationType): Promise<Result<void>> {
    // Each outcome other than 'failed' counts as success and refreshes the row.
    const outcome = await this.service.setTopStatus(targetId, top, kind);
    if (outcome === 'failed') return Err(Failure.business(undefined, top ? '置顶失败' : '取消置顶失败'));
    this.callbacks.onChanged(targetId, kind);
    return Ok(undefined);
  }

  async setMuted(muted: boolean, targetId: string, kind: ConversationType, mirrorToServer: boolean): Promise<Result<void>> {
    const outcome = await this.service.setNotificationLevel(muted, targetId, kind);
    if (outcome === 'failed') return Err(Failure.business(undefined, muted ? '设置免打扰失败' : '取消免打扰失败'));
    // Private chats have no group setting to follow, so they skip this even with `mirrorToServer`
    // set. The mirror is awaited, so the row is refreshed only after it has finished.
    if (isGroupConversation(kind) && mirrorToServer) await this.callbacks.onGroupMuteChanged(targetId, kind, muted);
    this.callbacks.onChanged(targetId, kind);
    return Ok(undefined);
  }
}
