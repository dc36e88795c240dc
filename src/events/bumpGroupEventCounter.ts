import { appKeyValue } from '../core/storage/appStorage';
import { isPlainObject } from '../core/result/textForm';
import type { JsonValue, KeyValueStore } from '../platform/kv/KeyValueStore';

export const unreadActivityCountKey = 'unread_activity_count';
export const unreadPromoteCountKey = 'unread_promote_count';

/** One more unread promotion (promote) or activity for the group; the map survives restarts. */
export function bumpGroupEventCounter(groupId: string, promote: boolean, store: KeyValueStore = appKeyValue()): void {
  const key = promote ? unreadPromoteCountKey : unreadActivityCountKey;
  const stored = store.get(key);
  const counts: Record<string, JsonValue> = isPlainObject(stored) ? { ...(stored as Record<string, JsonValue>) } : {};
  const held = counts[groupId];
  // A corrupt entry restarts at 0 rather than turning the count into text.
  counts[groupId] = (typeof held === 'number' && Number.isInteger(held) ? held : 0) + 1;
  store.set(key, counts);
}
