import type { ConversationType } from '../core/models/ConversationType';
import type { GroupMember } from '../core/models/GroupMember';
import type { SdkMessage } from '../platform/im/SdkTypes';
import type { OutgoingMessageKind } from './OutgoingMessageKind';

/** A message the app composed, as its sender asks for it. */
export interface SendMessageRequest {
  readonly myNickname: string;
  readonly kind: OutgoingMessageKind;
  readonly type: ConversationType;
  readonly targetAvatar: string;
  readonly targetId: string;
  readonly targetName: string;
  /** Voice length in seconds. */
  readonly duration?: number | null;
  readonly batchId?: string;
  readonly text?: string;
  /** Path of the picture, GIF, voice, file or video in the app's file area. */
  readonly file?: string | null;
  readonly isEvent?: boolean;
  readonly isForwarded?: boolean;
  readonly senderIsGroupAdmin?: boolean;
  readonly markImportant?: boolean;
  readonly isMassSend?: boolean;
  readonly mentions?: readonly GroupMember[];
  readonly quotedMessage?: SdkMessage | null;
  readonly showErrors?: boolean;
}
