import type { ReactNode } from 'react';
import { kitModals } from '../core/ui/layers/kitLayers';

/**
 * Opens a viewer over the whole window, above the panes of the wide layout,
 * with the chat still drawn under it while a drag fades it out. The back
 * action closes it with no value; the viewer closes itself with its result.
 */
export function showFullScreenViewer<T>(label: string, view: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return kitModals.open<T>({ kind: 'popup', label, barrierDismissible: false, backDismissible: true, view }).result;
}
