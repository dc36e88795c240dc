/**
 * The keys of the server's commands already tipped or notified, by kind of announcement. They belong to the signed-in
 * user: a sign-out forgets them, so the next account on this device is told of its own commands.
 */
export class AnnouncedCommandKeys {
  private readonly sets = new Map<string, Set<string>>();

  /** Adds the key to the kind's set: false when it was there already. */
  add(kind: string, key: string): boolean {
    let set = this.sets.get(kind);
    if (!set) {
      set = new Set();
      this.sets.set(kind, set);
    }
    if (set.has(key)) return false;
    set.add(key);
    return true;
  }

  clear(): void {
    this.sets.clear();
  }
}

const bySession = new WeakMap<object, AnnouncedCommandKeys>();

/** The announced keys of a session. */
export function announcedCommandKeysOf(session: object): AnnouncedCommandKeys {
  let keys = bySession.get(session);
  if (!keys) {
    keys = new AnnouncedCommandKeys();
    bySession.set(session, keys);
  }
  return keys;
}
