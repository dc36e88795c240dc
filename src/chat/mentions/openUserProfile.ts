import type { AppServices } from '../../core/services/AppServices';
import { navigatePush } from '../../core/navigation/routes';
import { debugLog } from '../../platform/log/debugLog';

/**
 * A user's profile: the information pane in the wide layout, else the profile page; an empty id opens nothing.
 * Opened from a mention, the profile's chat opens from the first page, as the chat it came from is below it.
 */
export function openUserProfile(
  app: Pick<AppServices, 'navigator' | 'homeCoordinator'>,
  name: string,
  userId: string,
  { fromMention = false, avatar = '' }: { fromMention?: boolean; avatar?: string } = {},
): void {
  if (userId === '') return;
  const coordinator = app.homeCoordinator;
  if (coordinator.wideLayout) {
    coordinator.showUserInfo(avatar, name, userId);
    return;
  }
  navigatePush(app.navigator, 'userProfile', { userId, avatar, name, returnToRootBeforeChat: fromMention }).catch(
    (error: unknown) => debugLog(`openUserProfile failed: ${String(error)}`),
  );
}
