import { useEffect } from 'react';
import { usePageKey } from '../core/navigation/PageContext';
import { useServices } from '../core/services/useServices';
import { isGuardianPageName } from './GuardianRouteRegistry';

/**
 * Registers the route a guardian page is shown in while it is shown, so the
 * lock routing can abandon it or leave it on top. A page in a pane of the wide
 * layout sits inside the home shell's route and registers nothing: its pane
 * request is what the lock routing closes. Gives the own route's key, if any.
 */
export function useGuardianRoute(): number | undefined {
  const { navigator, guardianRoutes } = useServices();
  const pageKey = usePageKey();
  const ownRoute = isGuardianPageName(navigator.nameOf(pageKey)) ? pageKey : undefined;
  useEffect(() => {
    if (ownRoute === undefined) return undefined;
    guardianRoutes.register(ownRoute);
    return () => guardianRoutes.unregister(ownRoute);
  }, [guardianRoutes, ownRoute]);
  return ownRoute;
}
