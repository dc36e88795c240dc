/**
 * The app's lifecycle as a phone reports it: resumed (shown and focused),
 * inactive (shown, not focused), hidden, paused (frozen in the background)
 * and detached (the page is going away).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The page's state now; null where there is no page (Node). */
export function currentAppLifecycleState(): AppLifecycleState | null {
  if (typeof document === 'undefined') return null;
  if (document.visibilityState !== 'visible') return 'hidden';
  return document.hasFocus() ? 'resumed' : 'inactive';
}

/** Shown on the screen: resumed or inactive. */
export function isVisibleLifecycleState(state: AppLifecycleState): boolean {
  return state === 'resumed' || state === 'inactive';
}

/** The app's lifecycle, from the page's visibility, focus, freezing and leaving. */
export function subscribeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  // Node has no page, so no lifecycle to follow.
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  let last: AppLifecycleState | null = null;
  const tell = (state: AppLifecycleState) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
  const onVisibility = () => tell(currentAppLifecycleState() ?? 'hidden');
  const onFocus = () => {
    if (document.visibilityState === 'visible') tell('resumed');
  };
  const onBlur = () => {
    if (document.visibilityState === 'visible') tell('inactive');
  };
  const onFreeze = () => tell('paused');
  const onPageHide = () => tell('detached');
  document.addEventListener('visibilitychange', onVisibility);
  document.addEventListener('freeze', onFreeze);
  window.addEventListener('focus', onFocus);
  window.addEventListener('blur', onBlur);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    document.removeEventListener('freeze', onFreeze);
    window.removeEventListener('focus', onFocus);
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('pagehide', onPageHide);
  };
}

/**
 * Shown or not: the page's visibility alone, told once per change ("resumed"
 * when it becomes visible, "hidden" when it goes), for views that only care
 * whether the app is in the foreground.
 */
export function subscribeAppVisibility(listener: (state: 'resumed' | 'hidden') => void): () => void {
  const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** Calls back after the frame being prepared has been drawn. */
export function afterFirstFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
