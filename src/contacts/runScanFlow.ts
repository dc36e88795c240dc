import { navigatePush } from '../core/navigation/routes';
import { openScanner } from '../platform/scanner/openScanner';
import { ensurePermission } from '../settings/ensurePermission';
import { scanTargets } from './qrPayload';

/** "扫一扫": the camera permission, the scanner, then the user's and the group's page of what it read. */
export async function runScanFlow(): Promise<void> {
  if (!(await ensurePermission({ mounted: () => true }, 'camera'))) return;
  const { userId, groupId } = scanTargets(await openScanner());
  if (userId !== null) void navigatePush('userProfile', { userId, avatar: '', name: '' });
  if (groupId !== null) void navigatePush('groupInfo', { groupId });
}
