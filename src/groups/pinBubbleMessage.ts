import { isPlainObject } from '../core/result/textForm';
import { decryptMessageText } from '../im/decryptMessageText';
import type { MessageExtra } from '../im/MessageExtra';
import { messageExtraOf } from '../im/messageExtraOf';
import { previewTextForObjectName } from '../im/previewTexts';
import type { SessionController } from '../im/SessionController';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { fetchDecryptedMedia } from '../media/fetchDecryptedMedia';
import type { MediaReads } from '../media/MediaReads';
import { multipartForm } from '../platform/files/multipartForm';
import { debugLog } from '../platform/log/debugLog';
import type { GroupsRepository } from './GroupsRepository';
import { PinnedGroupMessage } from './PinnedGroupMessage';
import { pinnedMessagesOf } from './pinnedMessagesOf';
import { replyMsg } from './GroupsRepository';

export const pinFailedText = '置顶更新失败';
export const pinPictureFailedText = '图片处理失败';

/** The shown text: members read the pin's preview as it is, so an encrypted text goes in opened. */
function textContentOf(message: SdkMessage, extra: MessageExtra | null): string {
  const content = message.content;
  const text = content.type === 'text' || content.type === 'reference' ? content.text : '';
  return decryptMessageText(text, extra?.isEncrypt, extra?.version ?? 0);
}

/**
 * Pins a message of the group; empty on success, else the text to show.
 * A picture goes up opened, as "pin_<UId>.jpg", so every member sees it
 * without the media key. The new pin goes to the front of the open chat's
 * pinned list.
 */
export async function pinBubbleMessage(
  media: MediaReads,
  groups: Pick<GroupsRepository, 'createPin'>,
  session: SessionController,
  groupId: string,
  message: SdkMessage,
): Promise<string> {
  const picture = message.messageType === 'image' || message.messageType === 'gif';
  const extra = messageExtraOf(message);
  const fields: Record<string, string> = {
    groupId,
    imMsgUId: message.messageUId,
    imMsgTimestamp: message.sentTime > 0 ? String(message.sentTime) : '',
    remark: '',
    type: picture ? 'IMAGE' : 'TEXT',
    content: picture
      ? '[图片消息]'
      : previewTextForObjectName(message.objectName, textContentOf(message, extra), extra?.msgDesc ?? ''),
  };
  let request: Record<string, string> | FormData = fields;
  if (picture) {
    const content = message.content;
    const url = content.type === 'image' || content.type === 'gif' ? content.remote : '';
    const bytes = await fetchDecryptedMedia(media, url, extra?.isEncrypt ?? 0, extra?.version ?? 0);
    if (bytes === null || bytes.length === 0) return pinPictureFailedText;
    request = multipartForm(fields, { key: 'imageFile', bytes, type: 'image/jpeg', name: `pin_${message.messageUId}.jpg` });
  }
  return submitPin(session, groups, groupId, request);
}

/**
 * Sends a pin request and puts the created pin at the front of the open
 * chat's list; empty on success, else the text to show. `imageUrl`, when
 * given, is shown instead of the reply's copy.
 */
export async function submitPin(
  session: SessionController,
  groups: Pick<GroupsRepository, 'createPin'>,
  groupId: string,
  request: Record<string, string> | FormData,
  imageUrl = '',
): Promise<string> {
  const result = await groups.createPin(request);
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
  if (imageUrl !== '')
    pin = new PinnedGroupMessage(pin.ptId, pin.ptImMsgUId, pin.ptImMsgTimestamp, pin.ptContent, imageUrl, pin.isImage);
  // The list is the open chat's; a pin made after leaving that group must not land in another's.
  if (session.openChat.snapshot.targetId === groupId) {
    const pins = pinnedMessagesOf(session);
    pins.set([pin, ...pins.state.filter((p) => p.ptId !== pin.ptId)]);
  }
  return '';
}
