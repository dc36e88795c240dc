import type { NavigatorState } from '../core/navigation/AppNavigator';
import { ensurePermission, type PermissionContext } from './ensurePermission';

/** The page on top of the stack, shown while it is still on the stack; null with no page. */
export function currentNavigatorContext(
  navigator: { getSnapshot(): NavigatorState },
  feedback: PermissionContext['feedback'],
): PermissionContext | null {
  const top = navigator.getSnapshot().pages.at(-1);
  if (!top) return null;
  return { mounted: () => navigator.getSnapshot().pages.some((p) => p.key === top.key), feedback };
}

/**
 * The microphone, and for a video call the camera after it: "" when the call
 * may go on, else the text that says what is missing.
 */
export async function requestCallPermissions(
  video: boolean,
  context: PermissionContext | null,
  ensure: (context: PermissionContext, type: 'microphone' | 'camera') => Promise<boolean> = ensurePermission,
): Promise<string> {
  if (context === null) return '无法请求权限';
  if (!(await ensure(context, 'microphone'))) return '麦克风权限被拒绝';
  if (video) {
    if (!context.mounted()) return '无法请求权限';
    if (!(await ensure(context, 'camera'))) return '摄像头权限被拒绝';
  }
  return '';
}
