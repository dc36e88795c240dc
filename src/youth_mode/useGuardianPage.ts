import type { ReactNode } from 'react';
import { usePagePop } from '../core/navigation/PagePop';
import { useServices } from '../core/services/useServices';
import { useGuardianRoute } from './useGuardianRoute';

export interface GuardianPage {
  /**
   * Closes the page with a result when it is its navigator's top page;
   * from below another (the lock page) it is removed without one, and
   * never pops what lies above it.
   */
  readonly close: (result?: unknown) => void;
  /** Opens a page where this one lies: on the root navigator (above the lock page) or in its pane. */
  readonly push: <T>(name: string, build: () => ReactNode) => Promise<T | undefined>;
}

/** A guardian page's place: registered while shown, and closed or pushed from where it lies. */
export function useGuardianPage(): GuardianPage {
  const { navigator, homeCoordinator } = useServices();
  const pagePop = usePagePop();
  const ownRoute = useGuardianRoute();
  return {
    close: (result) => {
      if (ownRoute === undefined) pagePop(result);
      else if (navigator.topKey === ownRoute) navigator.popPage(ownRoute, result);
      else navigator.popPage(ownRoute);
    },
    push: (name, build) => (ownRoute === undefined ? homeCoordinator.push(name, build) : navigator.push(name, build)),
  };
}
