import type { AppNavigator } from './AppNavigator';
import { homeShellHandles } from './homeShellHandles';
import { navigatePush, type RouteArgs, type RouteName } from './routes';

/**
 * Pushes a page by route name. Pages of features this build does not have
 * yet are not registered: the tab the target belongs to is shown instead.
 */
export async function pushPageOrTab<N extends RouteName>(
  navigator: AppNavigator,
  name: N,
  args: RouteArgs[N],
  fallbackTab: number,
): Promise<unknown> {
  try {
    return await navigatePush(navigator, name, args);
  } catch (error) {
    if (!String(error).includes('No page registered')) throw error;
    homeShellHandles.switchHomeTab?.(fallbackTab);
    return undefined;
  }
}
