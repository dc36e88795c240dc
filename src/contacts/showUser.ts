import { homeCoordinator } from '../core/navigation/homeCoordinatorInstance';
import { navigatePush } from '../core/navigation/routes';

/** Shows a user: in the information pane when wide, else as the profile page; an empty id opens nothing. */
export function showUser(userId: string, avatar: string, name: string): void {
  if (userId === '') return;
  const coordinator = homeCoordinator();
  if (coordinator.wideLayout) coordinator.showUserInfo(avatar, name, userId);
  else void navigatePush('userProfile', { userId, avatar, name });
}
