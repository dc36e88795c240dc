import { chatAction } from '../chatActions';
import type { ChatLiveTarget } from './ChatLiveUpdates';
import type { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import { pushChatRoute } from '../../people/pushChatRoute';

/**
 * A group event entry's tap: the group's activities (or promotions) page,
 * which counts them as seen; when it is closed the entry shows the counter as
 * it is now. A build without that page counts its stand-in as having shown them all.
 */
export async function openGroupEvents(coordinator: HomeCoordinator, page: ChatLiveTarget, promote: boolean): Promise<void> {
  const groupId = page.state.conversation.id;
  await pushChatRoute(coordinator, 'activities', { groupId, isPromote: promote }, promote ? '推荐赛事' : '优惠活动', () =>
    chatAction('clearGroupEventCounter')?.(groupId, promote),
  );
  if (!page.isMounted) return;
  const count = chatAction('groupEventCounter')?.(groupId, promote) ?? 0;
  page.applyLiveUpdate(promote ? { promoteUnread: count } : { activityUnread: count });
}
