/**
 * A store as others see it: its state and its watchers, no way to set it.
 * Owners keep the `Store` and hand this out, so only they write.
 */
export interface ReadonlyStore<S> {
  readonly state: S;
  // Passed to React unbound: implementations are arrow properties.
  subscribe(this: void, listener: () => void): () => void;
  getSnapshot(this: void): S;
}
