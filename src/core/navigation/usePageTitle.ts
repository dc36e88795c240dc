import { useEffect, useSyncExternalStore } from 'react';
import { setDocumentTitle } from '../../platform/display/documentTitle';
import { navigatorInstance } from './navigatorInstance';
import { usePageKey } from './PageContext';

const appName = '叶帆';

const topPageKey = (): number | undefined => navigatorInstance.getSnapshot().pages.at(-1)?.key;

/**
 * Names the browser tab after the page while it is the top one ("登入 - 叶帆"),
 * so history, tabs and screen readers tell the pages apart. Pages below the
 * top stay mounted; they take the title back when they are shown again.
 */
export function usePageTitle(title: string | null): void {
  const key = usePageKey();
  const top = useSyncExternalStore(navigatorInstance.subscribe, topPageKey, topPageKey);
  // Key 0: a view outside the page stack (the closed-app page), which is all there is on screen.
  const shown = key === 0 || key === top;
  useEffect(() => {
    if (shown) setDocumentTitle(title === null ? appName : `${title} - ${appName}`);
  }, [shown, title]);
}
