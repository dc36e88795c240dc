import { createContext, useContext } from 'react';

/** The key of the page route a view sits in. */
export const PageKeyContext = createContext<number>(0);

export function usePageKey(): number {
  return useContext(PageKeyContext);
}
