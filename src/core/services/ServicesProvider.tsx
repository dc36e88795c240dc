import type { ReactNode } from 'react';
import type { AppServices } from './AppServices';
import { ServicesContext } from './ServicesContext';

export interface ServicesProviderProps {
  services: AppServices;
  children?: ReactNode;
}

/** Hands the app's one services object to every view below it. */
export function ServicesProvider({ services, children }: ServicesProviderProps) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}
