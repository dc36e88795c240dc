import { createContext, useContext, type ReactNode } from 'react';
import type { RepositoryContainer } from '../globals/RepositoryContainer';
import type { FeatureStores } from './FeatureStores';

const RepositoriesContext = createContext<RepositoryContainer | null>(null);
const FeatureStoresContext = createContext<FeatureStores | null>(null);

export interface AppProvidersProps {
  repositories: RepositoryContainer;
  stores: FeatureStores;
  children?: ReactNode;
}

/** Makes the container's repositories and the lazily created feature stores reachable from every screen. */
export function AppProviders({ repositories, stores, children }: AppProvidersProps) {
  return (
    <RepositoriesContext.Provider value={repositories}>
      <FeatureStoresContext.Provider value={stores}>{children}</FeatureStoresContext.Provider>
    </RepositoriesContext.Provider>
  );
}

export function useRepositories(): RepositoryContainer {
  const repositories = useContext(RepositoriesContext);
  if (!repositories) throw new Error('useRepositories outside AppProviders');
  return repositories;
}

export function useFeatureStore<T>(name: string): T {
  const stores = useContext(FeatureStoresContext);
  if (!stores) throw new Error('useFeatureStore outside AppProviders');
  return stores.get<T>(name);
}
