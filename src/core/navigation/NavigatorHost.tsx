import { useEffect, useLayoutEffect, useRef } from 'react';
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

  // Where focus was on each page, so a page shown again (a viewer closed over it) has it back where the eye left it.
  const lastFocus = useRef(new Map<number, HTMLElement>());
  useEffect(() => {
    const onFocusIn = (event: FocusEvent): void => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const key = Number(target.closest<HTMLElement>('main.zk-page')?.dataset.pageKey);
      if (Number.isFinite(key)) lastFocus.current.set(key, target);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);
  const topKey = state.pages.at(-1)?.key;
  const shownBefore = useRef(topKey);
  useLayoutEffect(() => {
    const previous = shownBefore.current;
    shownBefore.current = topKey;
    for (const key of lastFocus.current.keys()) if (!state.pages.some((p) => p.key === key)) lastFocus.current.delete(key);
    // Only a page uncovered again gets its focus back; a new page starts where its own code puts it.
    if (topKey === undefined || previous === undefined || previous === topKey || !(previous > topKey)) return;
    const element = lastFocus.current.get(topKey);
    if (element?.isConnected) element.focus({ preventScroll: true });
  }, [topKey, state.pages]);

  if (closed) return <ClosedAppPage />;
  return (
    <>
      {state.pages.map((page, i) => (
        <main
          key={page.key}
          className="zk-page"
          hidden={i !== state.pages.length - 1}
          data-page={page.name}
          data-page-key={page.key}
        >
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
