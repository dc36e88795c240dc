import type { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import type { ConversationItem } from '../core/models/ConversationItem';
import { debugLog } from '../platform/log/debugLog';
import { pushChatRoute } from './pushChatRoute';

type ProfileTarget = Pick<ConversationItem, 'id' | 'title' | 'avatar'>;

/** The title's tap: the group's information or the peer's profile, in the side pane when the chat is embedded. */
export function openConversationProfile(
  coordinator: HomeCoordinator,
  conversation: ProfileTarget,
  isGroup: boolean,
  embedded: boolean,
): void {
  if (embedded) {
    if (isGroup) coordinator.showGroupInfo(conversation.avatar, conversation.id, conversation.title);
    else coordinator.showUserInfo(conversation.avatar, conversation.title, conversation.id);
    return;
  }
  const opened = isGroup
    ? pushChatRoute(coordinator, 'groupInfo', { groupId: conversation.id, avatar: '', name: '' }, conversation.title)
    : pushChatRoute(
        coordinator,
        'userProfile',
        { userId: conversation.id, avatar: conversation.avatar, name: conversation.title },
        conversation.title,
      );
  opened.catch((error: unknown) => debugLog(`openConversationProfile failed: ${String(error)}`));
}

/** The group notice bar's tap: the group's information, in the side pane when the chat is embedded. */
export function openGroupInfoFromNotice(coordinator: HomeCoordinator, conversation: ProfileTarget, embedded: boolean): void {
  openConversationProfile(coordinator, conversation, true, embedded);
}
