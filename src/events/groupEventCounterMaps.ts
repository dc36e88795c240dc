import { appKeyValue } from '../core/storage/appStorage';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { unreadActivityCountKey, unreadPromoteCountKey } from './bumpGroupEventCounter';

const counterKeys = [unreadActivityCountKey, unreadPromoteCountKey] as const;

/** At start-up: each counter map that is missing (absent or null) starts empty; stored counts stay. */
export function ensureGroupEventCounters(store: KeyValueStore = appKeyValue()): void {
  for (const key of counterKeys) if (store.get(key) == null) store.set(key, {});
}

/** At sign-out: both counter maps start empty for the next user, present rather than absent. */
export function resetGroupEventCounters(store: KeyValueStore = appKeyValue()): void {
  for (const key of counterKeys) store.set(key, {});
}
