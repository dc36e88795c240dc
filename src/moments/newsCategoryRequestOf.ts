import { Store } from '../core/store/Store';
import type { SessionController } from '../im/SessionController';

const requests = new WeakMap<SessionController, Store<string>>();

/**
 * The news category ("1" or "2") the moments page is asked to show, "" when
 * none: a news notification's tap sets it and the page empties it once shown.
 */
export function newsCategoryRequestOf(session: SessionController): Store<string> {
  let request = requests.get(session);
  if (!request) {
    request = new Store('');
    requests.set(session, request);
  }
  return request;
}

/** The moments page's tab for a requested category; null for any other text. */
export function tabOfNewsCategory(category: string): number | null {
  if (category === '2') return 1;
  if (category === '1') return 2;
  return null;
}
