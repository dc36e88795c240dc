import { fetchMediaGetter } from './fetchMediaGetter';
import type { MediaGetter } from './MediaGetter';

let current: MediaGetter = fetchMediaGetter;

/** The plain media GET; Node runs install theirs. */
export function mediaGetter(): MediaGetter {
  return current;
}

export function installMediaGetter(getter: MediaGetter): void {
  current = getter;
}
