import { fetchMediaGetter } from '../../platform/media/fetchMediaGetter';
import type { MediaGetter } from '../../platform/media/MediaGetter';
import { createMemorySqlDatabase } from '../../platform/sqlite/memorySqlDatabase';
import { PreviewCacheManager } from '../PreviewCacheManager';

/** A preview cache with its index in memory, fetching with `getter`. */
export function memoryPreviewCache(getter: MediaGetter = fetchMediaGetter): PreviewCacheManager {
  const db = createMemorySqlDatabase();
  return new PreviewCacheManager({ db: () => db, getter: () => getter });
}
