import type { ConversationItem } from '../core/models/ConversationItem';
import { messageDigest } from '../im/messageDigest';
import { pinEventText } from '../im/isSystemEventMessage';
import { messageExtraOf } from '../im/messageExtraOf';
import { isImageLikeMessage } from '../media/mediaLikeTests';
import { OutgoingMessageKind } from '../im/OutgoingMessageKind';
import type { GroupsRepository } from './GroupsRepository';
import type { SessionController } from '../im/SessionController';
import { sendMessage } from '../im/sendMessage';
import { fetchDecryptedMedia } from '../media/fetchDecryptedMedia';
import type { MediaReads } from '../media/MediaReads';
import { multipartForm } from '../platform/files/multipartForm';
import type { SdkMessage } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import { submitPin } from './pinBubbleMessage';

export const pictureUnreadableText = '无法加载图片';

/** The file name a picture goes up under: the base name of where it lies. */
function baseNameOf(path: string): string {
  const name = path.split(/[?#]/)[0]!.split(/[\\/]/).pop() ?? '';
  return name !== '' ? name : 'image.jpg';
}

/**
 * Pins a message of a picture batch's row for the group; empty on success,
 * else the text to show. The group is told by an event message, not waited for.
 */
export async function pinGroupMessage(
  media: MediaReads,
  groups: Pick<GroupsRepository, 'createPin'>,
  session: SessionController,
  conversation: ConversationItem,
  message: SdkMessage,
): Promise<string> {
  const picture = isImageLikeMessage(message);
  const fields: Record<string, string> = {
    groupId: conversation.id,
    imMsgUId: message.messageUId,
    imMsgTimestamp: message.sentTime > 0 ? String(message.sentTime) : '',
    remark: '',
    type: picture ? 'IMAGE' : 'TEXT',
    content: messageDigest(message),
  };
  let request: Record<string, string> | FormData = fields;
  let imageUrl = '';
  if (picture) {
    const extra = messageExtraOf(message);
    const isEncrypt = extra?.isEncrypt ?? 0;
    const content = message.content;
    const remote = 'remote' in content ? content.remote : '';
    const local = 'local' in content ? content.local : '';
    // The browser keeps no picture files of its own: the picture is read from where the service holds it, opened.
    const bytes = remote === '' ? null : await fetchDecryptedMedia(media, remote, isEncrypt, extra?.version ?? 0);
    if (bytes === null || bytes.length === 0) return pictureUnreadableText;
    request = multipartForm(fields, {
      key: 'imageFile',
      bytes,
      type: 'image/jpeg',
      name: baseNameOf(local !== '' ? local : remote),
    });
    if (isEncrypt !== 1) imageUrl = remote;
  }
  const error = await submitPin(session, groups, conversation.id, request, imageUrl);
  if (error !== '') return error;
  const myNickname = session.profile.snapshot.userNickname;
  void sendMessage(session, {
    myNickname,
    kind: OutgoingMessageKind.custom,
    type: conversation.kind,
    targetAvatar: '',
    targetId: conversation.id,
    targetName: conversation.title,
    text: pinEventText,
    isEvent: true,
  }).catch((thrown: unknown) => debugLog(`pinGroupMessage event Error: ${String(thrown)}`));
  return '';
}
