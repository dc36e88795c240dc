import type { RepositoryContainer } from '../globals/RepositoryContainer';
import type { FeatureStores } from '../root/FeatureStores';

declare module '../../core/services/AppServices' {
  interface AppServices {
    /** The feature stores, each created at its first request. */
    readonly featureStores: FeatureStores;
    /** The repositories the view tree is given whole. */
    readonly repositories: RepositoryContainer;
  }
}
