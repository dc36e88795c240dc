import { createContext } from 'react';
import type { AppServices } from './AppServices';

/** The app's services for the view tree; null outside `ServicesProvider`. */
export const ServicesContext = createContext<AppServices | null>(null);
