/** The window's width in CSS pixels, and its changes. */
export function windowWidth(): number {
  return globalThis.innerWidth ?? 0;
}

export function subscribeWindowWidth(listener: () => void): () => void {
  globalThis.addEventListener?.('resize', listener);
  return () => globalThis.removeEventListener?.('resize', listener);
}
