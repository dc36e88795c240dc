import { type ConversationType, imConversationTypeOf } from '../core/models/ConversationType';
import { debugLog } from '../platform/log/debugLog';
import { refreshConversationRow } from './refreshConversationRow';
import { MessageExtra } from './MessageExtra';
import type { SessionController } from './SessionController';

export interface LocalTip {
  readonly type: ConversationType;
  readonly text: string;
  readonly targetId: string;
  readonly title: string;
  readonly avatar?: string;
  /** The event's target, such as an activity id. */
  readonly id?: string;
  /** The event type, such as "activity" or "promote". */
  readonly kind?: string;
  readonly isEvent?: boolean;
}

/**
 * Writes a tip into the local message store only; it is never sent. Returns
 * once the insert has been asked for; a failed insert changes nothing.
 */
export function insertLocalCustomMessage(
  session: Pick<SessionController, 'conversationList' | 'gateway' | 'openChat'>,
  tip: LocalTip,
): void {
  const sdkType = imConversationTypeOf(tip.type);
  const extra = new MessageExtra({
    groupAvatar: tip.avatar ?? '',
    groupName: tip.title,
    groupId: tip.targetId,
    msgDesc: '自定义消息',
    msgOriginal: tip.text,
    isEvent: tip.isEvent === false ? 0 : 1,
    eventType: tip.kind ?? '',
    eventTargetId: tip.id ?? '',
  }).toJsonText();
  const engine = session.gateway.engine;
  const channel = sdkType === 'ultraGroup' ? 'IMDefault' : null;
  const created = engine.createCustomMessage(sdkType, tip.targetId, channel, 'storage', `custom_msg_${Date.now()}`, { extra });
  if (created === null) return;
  const message = { ...created, extra };
  engine.insertMessage(message, (code, inserted) => {
    if (code !== 0 || inserted === null) {
      debugLog(`insertLocalCustomMessage failed: ${code}`);
      return;
    }
    if (inserted.targetId === session.openChat.snapshot.targetId && !session.openChat.snapshot.hasNewerMessages) {
      session.openChat.setMessages([...session.openChat.snapshot.loadedMessages, inserted]);
    }
    refreshConversationRow(session.conversationList, inserted.targetId, inserted.conversationType);
  });
}
