import { Store } from '../core/store/Store';
import type { SessionController } from '../im/SessionController';

const postings = new WeakMap<SessionController, Store<number>>();

/**
 * How many new moments are uploading: the moments page shows its upload
 * banner while it is above 0. A count, so the first of two publications to
 * finish does not take the banner away from the other.
 */
export function momentsPostingOf(session: SessionController): Store<number> {
  let posting = postings.get(session);
  if (!posting) {
    posting = new Store(0);
    postings.set(session, posting);
  }
  return posting;
}
