import { appKeyValue } from '../core/storage/appStorage';
import { isPlainObject } from '../core/result/textForm';
import type { JsonValue, KeyValueStore } from '../platform/kv/KeyValueStore';
import { unreadActivityCountKey, unreadPromoteCountKey } from './bumpGroupEventCounter';

/** The group's unread promotions (promote) or activities, as the command handler counts them. */
export function groupEventCounter(groupId: string, promote: boolean, store: KeyValueStore = appKeyValue()): number {
  const counts = store.get(promote ? unreadPromoteCountKey : unreadActivityCountKey);
  const held = isPlainObject(counts) ? counts[groupId] : undefined;
  return typeof held === 'number' && Number.isInteger(held) ? held : 0;
}

/** The group's promotions (or activities) have been seen: its counter goes back to 0, the entry kept. */
export function clearGroupEventCounter(groupId: string, promote: boolean, store: KeyValueStore = appKeyValue()): void {
  const key = promote ? unreadPromoteCountKey : unreadActivityCountKey;
  const stored = store.get(key);
  const counts: Record<string, JsonValue> = isPlainObject(stored) ? { ...(stored as Record<string, JsonValue>) } : {};
  counts[groupId] = 0;
  store.set(key, counts);
}
