import { homeCoordinator } from '../core/navigation/homeCoordinatorInstance';
import type { ConversationItem } from '../core/models/ConversationItem';
import { debugLog } from '../platform/log/debugLog';
import { pushChatRoute } from './pushChatRoute';

type ProfileTarget = Pick<ConversationItem, 'id' | 'title' | 'avatar'>;

/** The title's tap: the group's information or the peer's profile, in the side pane when the chat is embedded. */
export function openConversationProfile(conversation: ProfileTarget, isGroup: boolean, embedded: boolean): void {
  const coordinator = homeCoordinator();
  if (embedded) {
    if (isGroup) coordinator.showGroupInfo(conversation.avatar, conversation.id, conversation.title);
    else coordinator.showUserInfo(conversation.avatar, conversation.title, conversation.id);
    return;
  }
  const opened = isGroup
    ? pushChatRoute('groupInfo', { groupId: conversation.id, avatar: '', name: '' }, conversation.title)
    : pushChatRoute(
        'userProfile',
        { userId: conversation.id, avatar: conversation.avatar, name: conversation.title },
        conversation.title,
      );
  opened.catch((error: unknown) => debugLog(`openConversationProfile failed: ${String(error)}`));
}

/** The group notice bar's tap: the group's information, in the side pane when the chat is embedded. */
export function openGroupInfoFromNotice(conversation: ProfileTarget, embedded: boolean): void {
  openConversationProfile(conversation, true, embedded);
}
