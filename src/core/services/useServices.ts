import { useContext } from 'react';
import type { AppServices } from './AppServices';
import { ServicesContext } from './ServicesContext';

/** The app's services, for a view under `ServicesProvider`. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
