/** The route names of the guardian pages, as pushed by name or through the home coordinator. */
export const guardianPageNames: ReadonlySet<string> = new Set([
  'guardianPin',
  'enableTeenMode',
  'forgotGuardianPassword',
  'guardianSettings',
]);

/** A guardian page's route name, with or without the leading "/" of a full-screen push. */
export function isGuardianPageName(name: string | undefined): boolean {
  return name !== undefined && guardianPageNames.has(name.startsWith('/') ? name.slice(1) : name);
}

/**
 * The page routes of the open guardian pages and the route of the lock page
 * shown, by navigator key: the lock routing abandons the first when the lock
 * falls and keeps the second on top.
 */
export class GuardianRouteRegistry {
  private readonly keys = new Set<number>();
  shownLockRoute: number | undefined;

  register(key: number): void {
    this.keys.add(key);
  }

  unregister(key: number): void {
    this.keys.delete(key);
  }

  has(key: number): boolean {
    return this.keys.has(key);
  }

  /** A copy, so removing routes while walking it is safe. */
  routes(): number[] {
    return [...this.keys];
  }
}
