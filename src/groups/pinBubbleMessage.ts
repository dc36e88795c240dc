import { isPlainObject } from '../core/result/textForm';
import { decryptMessageText } from '../im/decryptMessageText';
import type { MessageExtra } from '../im/MessageExtra';
import { messageExtraOf } from '../im/messageExtraOf';
import { previewTextForObjectName } from '../im/previewTexts';
import type { SessionController } from '../im/SessionController';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { groupsRepository } from './groupsRepositoryInstance';
import { PinnedGroupMessage } from './PinnedGroupMessage';
import { pinnedMessagesOf } from './pinnedMessagesOf';
import { replyMsg } from './GroupsRepository';

export const pinFailedText = '置顶更新失败';

/** The shown text: members read the pin's preview as it is, so an encrypted text goes in opened. */
function textContentOf(message: SdkMessage, extra: MessageExtra | null): string {
  const content = message.content;
  const text = content.type === 'text' || content.type === 'reference' ? content.text : '';
  return decryptMessageText(text, extra?.isEncrypt, extra?.version ?? 0);
}

/**
 * Pins a text message of the group; empty on success, else the text to show.
 * The new pin goes to the front of the open chat's pinned list. Pictures are
 * pinned once the pinned bar shows them.
 */
export async function pinBubbleMessage(session: SessionController, groupId: string, message: SdkMessage): Promise<string> {
  if (message.messageType === 'image' || message.messageType === 'gif') return pinFailedText;
  const extra = messageExtraOf(message);
  const fields: Record<string, string> = {
    groupId,
    imMsgUId: message.messageUId,
    imMsgTimestamp: message.sentTime > 0 ? String(message.sentTime) : '',
    remark: '',
    type: 'TEXT',
    content: previewTextForObjectName(message.objectName, textContentOf(message, extra), extra?.msgDesc ?? ''),
  };
  const result = await groupsRepository().createPin(fields);
  if (!result.isOk) return result.failure.message || pinFailedText;
  const { status, data: body } = result.value;
  if (status !== 200 && status !== 201) return pinFailedText;
  if (!isPlainObject(body) || body.status !== 1) return replyMsg(body) || pinFailedText;
  let pin: PinnedGroupMessage;
  try {
    pin = PinnedGroupMessage.fromJson(body.data);
  } catch (error) {
    debugLog(`pinBubbleMessage: unreadable pin: ${String(error)}`);
    return pinFailedText;
  }
  // The list is the open chat's; a pin made after leaving that group must not land in another's.
  if (session.openChat.snapshot.targetId === groupId) {
    const pins = pinnedMessagesOf(session);
    pins.value = [pin, ...pins.value.filter((p) => p.ptId !== pin.ptId)];
  }
  return '';
}
