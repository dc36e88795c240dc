/**
 * An object that is built later, standing in for it now: before it is built a read answers the member
 * given in `early`, or throws naming the member; afterwards every read goes to the built object.
 */
export function builtLater<T extends object>(label: string, early: Partial<T> = {}): { value: T; fill(built: T): void } {
  let built: T | null = null;
  const value = new Proxy(early, {
    get(target, name) {
      if (built !== null) return Reflect.get(built, name, built) as unknown;
      if (typeof name === 'symbol' || name in target) return Reflect.get(target, name) as unknown;
      // React and promise code probe objects for these; answering undefined keeps such probes quiet.
      if (name === 'then' || name === 'toJSON' || name === '$$typeof') return undefined;
      throw new Error(`${label}: "${name}" was read before the services were built`);
    },
    has(target, name) {
      return name in (built ?? target);
    },
  }) as T;
  return {
    value,
    fill: (made) => {
      built = made;
    },
  };
}
