import { useEffect } from 'react';
import { leaveBackGuard, subscribeBackAction } from '../../platform/display/backAction';
import { useSnapshot } from '../ui/hooks/useSnapshot';
import { ViewErrorBoundary } from '../ui/errors/ViewErrorBoundary';
import { dispatchBack } from '../ui/layers/kitLayers';
import type { AppNavigator } from './AppNavigator';
import { ClosedAppPage } from './ClosedAppPage';
import { PageKeyContext } from './PageContext';
import { PagePopContext } from './PagePop';
import './navigation.css';

/**
 * Draws the page stack: every page stays mounted (keeping its state) and only
 * the top one shows. The system back action goes to the kit's dialogs first,
 * then to the navigator.
 */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const state = useSnapshot(navigator);

  const closed = state.closed;
  useEffect(() => {
    // Once the app was left, back belongs to the browser again.
    if (closed) {
      leaveBackGuard();
      return;
    }
    return subscribeBackAction(() => {
      if (!dispatchBack()) navigator.back();
    });
  }, [navigator, closed]);

  if (closed) return <ClosedAppPage />;
  return (
    <>
      {state.pages.map((page, i) => (
        <main key={page.key} className="zk-page" hidden={i !== state.pages.length - 1} data-page={page.name}>
          <PageKeyContext.Provider value={page.key}>
            <PagePopContext.Provider value={(result) => navigator.popPage(page.key, result)}>
              <ViewErrorBoundary onBack={() => navigator.back()}>{page.build()}</ViewErrorBoundary>
            </PagePopContext.Provider>
          </PageKeyContext.Provider>
        </main>
      ))}
    </>
  );
}
