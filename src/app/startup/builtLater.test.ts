import { describe, expect, it } from 'vitest';
import { builtLater } from './builtLater';

interface Services {
  navigator: string;
  session: { user: string };
  readonly store: { count(): number };
}

describe('an object built later', () => {
  it('answers the early members at once, names any other member read before it is built, and then reads the built one', () => {
    const services = builtLater<Services>('services', { navigator: 'early navigator' });
    expect(services.value.navigator).toBe('early navigator');
    expect(() => services.value.session).toThrow('services: "session" was read before the services were built');
    // Promise code asks whether it is a thenable: the answer must not throw.
    expect((services.value as unknown as { then?: unknown }).then).toBeUndefined();
    // Before `fill`, `in` looks at the early members only, so it answers false where reading
    // `session` throws.
    expect('session' in services.value).toBe(false);

    const built = {
      navigator: 'early navigator',
      session: { user: 'yefan01' },
      store: {
        n: 3,
        count() {
          return this.n;
        },
      },
    };
    services.fill(built);
    expect(services.value.session).toBe(built.session);
    // `store` comes back as the built object itself, so `this.n` inside `count` is 3.
    expect(services.value.store.count()).toBe(3);
    expect('session' in services.value).toBe(true);
  });
});
