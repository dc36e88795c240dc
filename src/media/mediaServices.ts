/*
 * Merges the shared preview cache into `AppServices` as a type only.
 */
import type { PreviewCacheManager } from './PreviewCacheManager';

declare module '../core/services/AppServices' {
  interface AppServices {
    /** The app-wide file cache. */
    readonly previewCache: PreviewCacheManager;
  }
}
