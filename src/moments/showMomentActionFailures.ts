import type { MomentsStore } from './MomentsStore';

/**
 * Shows every failed moment action once, whichever page sent it: the feed may
 * not be mounted while a detail page acts.
 */
export function showMomentActionFailures(store: MomentsStore, showError: (message: string) => void): () => void {
  return store.listen((state) => {
    if (state.type === 'MomentActionFailed') showError(state.message);
  });
}
