import type { AppServices } from '../services/AppServices';

/**
 * A services object holding only what a test gives; reading any other member
 * throws an error that names it, so a test states exactly what its subject uses.
 */
export function testServices(given: Partial<AppServices>): AppServices {
  return new Proxy(given, {
    get(target, name, receiver) {
      if (typeof name === 'symbol' || name in target) return Reflect.get(target, name, receiver) as unknown;
      // React and vitest probe objects for these; answering undefined keeps such probes quiet.
      if (name === 'then' || name === 'toJSON' || name === '$$typeof') return undefined;
      throw new Error(`testServices: the test gave no "${name}"`);
    },
  }) as AppServices;
}
