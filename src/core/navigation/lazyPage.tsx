import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose code is fetched the first time it is shown, so the start-up
 * script carries only the launch gate. It waits in its own boundary, which
 * makes it usable in the page stack and in the wide layout's panes alike.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
