import { lazy, Suspense, useState, type ComponentType } from 'react';

/** A page component whose code can be fetched ahead of its first showing. */
export type LazyPageComponent<P extends object> = ComponentType<P> & {
  /** Fetches the code now; a page shown after it has arrived renders in the same frame, without a boundary. */
  preload(): Promise<void>;
};

/**
 * A page whose code is fetched the first time it is shown (or preloaded), so
 * the start-up script carries only the launch gate. Until the code is in, it
 * waits in its own boundary, which makes it usable in the page stack and in
 * the wide layout's panes alike.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // A failed fetch (offline) is tried again at the next showing.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(async () => ({ default: await fetchCode() }));
  function LazyPage(props: P) {
    // Each showing keeps the form it started with: switching would mount the page afresh.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyPage.preload = async (): Promise<void> => {
    try {
      await fetchCode();
    } catch {
      // Nothing to show yet: the showing itself fetches again and reports.
    }
  };
  return LazyPage;
}
