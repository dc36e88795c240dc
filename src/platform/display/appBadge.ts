import { debugLog } from '../log/debugLog';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * Sets the count on the application icon. Browsers without the Badging API,
 * or that refuse it (an uninstalled web app), simply show no badge.
 */
export async function setAppBadgeCount(count: number): Promise<void> {
  const nav = (globalThis as { navigator?: BadgingNavigator }).navigator;
  if (!nav) return;
  try {
    if (count <= 0) {
      if (nav.clearAppBadge) await nav.clearAppBadge();
      else if (nav.setAppBadge) await nav.setAppBadge(0);
    } else if (nav.setAppBadge) {
      await nav.setAppBadge(count);
    }
  } catch (error) {
    debugLog(`App badge not set: ${String(error)}`);
  }
}
