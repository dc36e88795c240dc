import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppServices } from '../../core/services/AppServices';
import { ServicesProvider } from '../../core/services/ServicesProvider';
// Its clean-up after each case empties the kit's layers for these renders too.
import '../../core/ui/testing/renderWithKit';
import { ViewKitRoot } from '../../core/ui/ViewKitRoot';

/** Renders inside a kit root under the given services, dialogs and sheets included, as start-up does. */
export function renderWithServices(services: AppServices, ui: ReactNode = null): RenderResult {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>
      <ViewKitRoot themeMode="light" fontScale={1}>
        {children}
      </ViewKitRoot>
    </ServicesProvider>
  );
  return render(ui, { wrapper });
}
