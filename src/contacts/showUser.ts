import type { AppNavigator } from '../core/navigation/AppNavigator';
import type { HomeCoordinator } from '../core/navigation/HomeCoordinator';
import { navigatePush } from '../core/navigation/routes';

/** Shows a user: in the information pane when wide, else as the profile page; an empty id opens nothing. */
export function showUser(
  {
    homeCoordinator: coordinator,
    navigator,
  }: { readonly homeCoordinator: Pick<HomeCoordinator, 'wideLayout' | 'showUserInfo'>; readonly navigator: AppNavigator },
  userId: string,
  avatar: string,
  name: string,
): void {
  if (userId === '') return;
  if (coordinator.wideLayout) coordinator.showUserInfo(avatar, name, userId);
  else void navigatePush(navigator, 'userProfile', { userId, avatar, name });
}
