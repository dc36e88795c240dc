import { PreviewCacheManager } from './PreviewCacheManager';

let instance: PreviewCacheManager | null = null;

/** The app-wide file cache, made at first use. */
export function previewCache(): PreviewCacheManager {
  instance ??= new PreviewCacheManager();
  return instance;
}
