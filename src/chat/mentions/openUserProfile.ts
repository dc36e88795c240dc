import { homeCoordinator } from '../../core/navigation/homeCoordinatorInstance';
import { navigatePush } from '../../core/navigation/routes';
import { debugLog } from '../../platform/log/debugLog';

/** A user's profile: the information pane in the wide layout, else the profile page; an empty id opens nothing. */
export function openUserProfile(
  name: string,
  userId: string,
  { avatar = '' }: { fromMention?: boolean; avatar?: string } = {},
): void {
  if (userId === '') return;
  const coordinator = homeCoordinator();
  if (coordinator.wideLayout) {
    coordinator.showUserInfo(avatar, name, userId);
    return;
  }
  navigatePush('userProfile', { userId, avatar, name }).catch((error: unknown) =>
    debugLog(`openUserProfile failed: ${String(error)}`),
  );
}
