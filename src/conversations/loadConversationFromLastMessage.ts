import { conversationTypeFromIm, imConversationTypeOf, type ConversationType } from '../core/models/ConversationType';
import type { ImEngineGateway } from '../im/ImEngineGateway';
import { messageDigest } from '../im/messageDigest';
import { ultraGroupDefaultChannel, type SdkMessage } from '../platform/im/SdkTypes';
import { conversationItem, type ConversationItem } from '../core/models/ConversationItem';
import { imWait } from '../im/imWait';

/** A history read the engine neither answers nor fails within this is left out of the search. */
export const lastMessageWaitMs = 3000;

/**
 * A conversation the list does not hold, built from its newest message
 * (local or remote); null without one, on an error, or after 3 s. Its
 * title and avatar come from the friend or group when it is drawn.
 */
export async function loadConversationFromLastMessage(
  gateway: ImEngineGateway,
  kind: ConversationType,
  targetId: string,
): Promise<ConversationItem | null> {
  const type = imConversationTypeOf(kind);
  const engine = gateway.engine;
  const outcome = await imWait<SdkMessage[]>('getMessages', lastMessageWaitMs, (ok, fail) =>
    engine.getMessages(type, targetId, type === 'ultraGroup' ? ultraGroupDefaultChannel : null, 0, 'before', 'localRemote', 1, {
      success: ok,
      error: fail,
    }),
  );
  if (!outcome.ok) return null;
  const newest = outcome.value[0];
  if (!newest) return null;
  const rowKind = conversationTypeFromIm(newest.conversationType);
  return conversationItem({
    id: newest.targetId,
    title: '',
    message: messageDigest(newest),
    time: newest.sentTime,
    kind: rowKind,
    type: rowKind,
  });
}
