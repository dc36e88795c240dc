import type { Feedback } from '../core/feedback/Feedback';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { navigatePush } from '../core/navigation/routes';
import { openScanner, scannerHasCamera } from '../platform/scanner/openScanner';
import { ensurePermission } from '../settings/ensurePermission';
import { scanTargets } from './qrPayload';

/** "扫一扫": the camera (or, without one, a chosen picture), then the user's and the group's page of what it read. */
export async function runScanFlow(
  navigator: AppNavigator,
  feedback: Pick<Feedback, 'askPermissionRationale' | 'showPermissionDenied'>,
): Promise<void> {
  const camera = await scannerHasCamera();
  if (camera && !(await ensurePermission({ mounted: () => true, feedback }, 'camera'))) return;
  const { userId, groupId } = scanTargets(await openScanner(camera));
  if (userId !== null) void navigatePush(navigator, 'userProfile', { userId, avatar: '', name: '' });
  if (groupId !== null) void navigatePush(navigator, 'groupInfo', { groupId });
}
