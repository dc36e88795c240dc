/*
 * Builds one outgoing custom message from a tip's few fields and hands it to `sendMessage`, whose
 * promise goes back to the caller unchanged. The sender's nickname is read from the profile
 * snapshot at the moment of the call.
 */
import type { ConversationType } from '../core/models/ConversationType';
import { OutgoingMessageKind } from './OutgoingMessageKind';
import { sendMessage } from './sendMessage';
import type { SessionController } from './SessionController';

export interface CustomEventMessage {
  readonly targetId: string;
  readonly text: string;
  readonly type: ConversationType;
  readonly targetName: string;
  /**
   * Both flags may be left out; `??` then sends false.
   */
  readonly senderIsGroupAdmin?: boolean;
  readonly markImportant?: boolean;
}

/** A tip of group administration, sent as an event: no push, never important. */
export function postCustomEventMessage(session: SessionController, tip: CustomEventMessage): Promise<string> {
  return sendMessage(session, {
    myNickname: session.profile.snapshot.userNickname,
    kind: OutgoingMessageKind.custom,
    type: tip.type,
    targetAvatar: '',
    targetId: tip.targetId,
    targetName: tip.targetName,
    text: tip.text,
    isEvent: true,
    senderIsGroupAdmin: tip.senderIsGroupAdmin ?? false,
    markImportant: tip.markImportant ?? false,
  });
}
