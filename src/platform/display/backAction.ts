/**
 * The phone's back button in a browser: the browser's own back (kept from
 * leaving the page by one history entry of ours) and the Escape key.
 */
const marker = { zelkBackGuard: true };
let subscribers = 0;

export function subscribeBackAction(onBack: () => void): () => void {
  subscribers += 1;
  if (!(history.state as { zelkBackGuard?: boolean } | null)?.zelkBackGuard) history.pushState(marker, '');
  const onPopState = () => {
    history.pushState(marker, '');
    onBack();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // An Escape while an input method composes cancels the composition, not the page.
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  // After the kit's own Escape handler, which marks the key it used.
  document.addEventListener('keydown', onKeyDown);
  return () => {
    subscribers -= 1;
    window.removeEventListener('popstate', onPopState);
    document.removeEventListener('keydown', onKeyDown);
  };
}

/**
 * Gives up the history entry the back guard keeps, once the app was left: the
 * browser's next back then leaves the site. Call it after unsubscribing.
 */
export function leaveBackGuard(): void {
  if (!(history.state as { zelkBackGuard?: boolean } | null)?.zelkBackGuard) return;
  // The step back this makes is ours, not the user's: it reaches no back handler, and an app opened again
  // before it lands gets its guard entry back.
  const ownStep = (event: PopStateEvent): void => {
    window.removeEventListener('popstate', ownStep, true);
    event.stopImmediatePropagation();
    if (subscribers > 0) history.pushState(marker, '');
  };
  window.addEventListener('popstate', ownStep, true);
  history.back();
}
