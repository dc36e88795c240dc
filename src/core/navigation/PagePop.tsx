import { createContext, useContext } from 'react';

/** How the page a view sits in closes itself with a result: a pane page or a full-screen one. */
export const PagePopContext = createContext<((result?: unknown) => void) | null>(null);

export function usePagePop(): (result?: unknown) => void {
  const pop = useContext(PagePopContext);
  if (!pop) throw new Error('usePagePop outside a page');
  return pop;
}
