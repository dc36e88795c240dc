// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { leaveBackGuard, subscribeBackAction } from './backAction';

/**
 * Has to be called before the step back it waits for, because `history.back()` lands later and the
 * event would be missed.
 */
const nextPopState = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true, capture: true }));
const guarded = () => (history.state as { zelkBackGuard?: boolean } | null)?.zelkBackGuard === true;

describe('the back guard', () => {
  it('turns the browser back into one back action and keeps its entry', async () => {
    const backs: string[] = [];
    const stop = subscribeBackAction(() => backs.push('back'));
    expect(guarded()).toBe(true);
    const landed = nextPopState();
    history.back();
    await landed;
    expect(backs).toEqual(['back']);
    expect(guarded()).toBe(true);
    stop();
  });

  it('gives up its entry once the app was left, and an app opened again before that lands takes no back action', async () => {
    const stop = subscribeBackAction(() => undefined);
    stop();
    const backs: string[] = [];
    // Registered ahead of `leaveBackGuard`, whose own capturing listener stops the event for
    // listeners added after it.
    const landed = nextPopState();
    leaveBackGuard();
    // The step back has not landed yet, so the guard entry is still current and subscribing pushes
    // none; the entry checked below is the one pushed on landing.
    const again = subscribeBackAction(() => backs.push('back'));
    await landed;
    expect(backs).toEqual([]);
    expect(guarded()).toBe(true);
    again();
  });
});
