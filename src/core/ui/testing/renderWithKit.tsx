import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, vi } from 'vitest';
import type { AppServices } from '../../services/AppServices';
import { ServicesProvider } from '../../services/ServicesProvider';
import { kitModals, kitSnackbars } from '../layers/kitLayers';
import { ViewKitRoot, type KitThemeMode } from '../ViewKitRoot';

// Every kit test starts with empty layers and an unmounted tree.
afterEach(() => {
  cleanup();
  act(() => {
    kitModals.closeAll();
    kitSnackbars.clear();
  });
});

/**
 * Renders inside a kit root, under the given services when the views read any;
 * `rerender` keeps the root, so the views under test live on.
 */
export function renderWithKit(
  ui: ReactNode = null,
  options: { themeMode?: KitThemeMode; fontScale?: number; services?: AppServices } = {},
): RenderResult {
  const kit = (children: ReactNode) => (
    <ViewKitRoot themeMode={options.themeMode ?? 'light'} fontScale={options.fontScale ?? 1}>
      {children}
    </ViewKitRoot>
  );
  const { services } = options;
  const wrapper = ({ children }: { children: ReactNode }) =>
    services ? <ServicesProvider services={services}>{kit(children)}</ServicesProvider> : kit(children);
  return render(ui, { wrapper });
}

/** Moves fake time forward inside act, so React renders what the timers caused. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** A matchMedia stand-in answering the given queries as matching. */
export function stubMatchMedia(matching: readonly string[]): void {
  vi.stubGlobal(
    'matchMedia',
    (query: string): MediaQueryList =>
      ({
        matches: matching.includes(query),
        media: query,
        onchange: null,
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList,
  );
}
