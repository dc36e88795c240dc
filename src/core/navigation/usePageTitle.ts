import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { setDocumentTitle } from '../../platform/display/documentTitle';
import { ServicesContext } from '../services/ServicesContext';
import { usePageKey } from './PageContext';

const appName = '叶帆';

const noSubscription = () => () => {};

/**
 * Names the browser tab after the page while it is the top one ("登入 - 叶帆"),
 * so history, tabs and screen readers tell the pages apart. Pages below the
 * top stay mounted; they take the title back when they are shown again.
 */
export function usePageTitle(title: string | null): void {
  const key = usePageKey();
  const services = useContext(ServicesContext);
  // Key 0: a view outside the page stack (the closed-app page, the start-up error page), which is all there
  // is on screen; it reads no navigator, as it may be shown before the services exist.
  if (key !== 0 && !services) throw new Error('usePageTitle of a page outside ServicesProvider');
  const navigator = key === 0 ? null : services!.navigator;
  const topPageKey = useCallback((): number | undefined => navigator?.getSnapshot().pages.at(-1)?.key, [navigator]);
  const top = useSyncExternalStore(navigator?.subscribe ?? noSubscription, topPageKey, topPageKey);
  const shown = key === 0 || key === top;
  useEffect(() => {
    if (shown) setDocumentTitle(title === null ? appName : `${title} - ${appName}`);
  }, [shown, title]);
}
