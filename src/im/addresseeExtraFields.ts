import { relativeUploadPath } from '../core/media/uploadUrls';
import type { MessageExtraFields } from './MessageExtra';

export type AddresseeExtraFields = Pick<
  MessageExtraFields,
  'geterAvatar' | 'geterName' | 'geterId' | 'groupAvatar' | 'groupName' | 'groupId'
>;

/** The receiver fields of a message's extra: the group's for a group chat, the other user's for a private one, the rest empty. */
export function addresseeExtraFields(
  isGroup: boolean,
  target: { readonly targetAvatar: string; readonly targetId: string; readonly targetName: string },
): AddresseeExtraFields {
  const avatar = relativeUploadPath(target.targetAvatar);
  return {
    geterAvatar: isGroup ? '' : avatar,
    geterName: isGroup ? '' : target.targetName,
    geterId: isGroup ? '' : target.targetId,
    groupAvatar: isGroup ? avatar : '',
    groupName: isGroup ? target.targetName : '',
    groupId: isGroup ? target.targetId : '',
  };
}
