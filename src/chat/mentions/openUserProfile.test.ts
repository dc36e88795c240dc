/*
 * Checks which page and arguments openUserProfile pushes, and that an empty id pushes nothing. The
 * push function is replaced by one that records its calls in a shared array, while the other route
 * exports stay real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Routes from '../../core/navigation/routes';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { HomeCoordinator } from '../../core/navigation/HomeCoordinator';

/**
 * Has to be hoisted because vi.mock is moved above ordinary declarations, and its factory uses
 * this array.
 */
const pushed = vi.hoisted(() => [] as { name: string; args: unknown }[]);
vi.mock('../../core/navigation/routes', async (original) => ({
  ...(await original<typeof Routes>()),
  navigatePush: (_navigator: AppNavigator, name: string, args: unknown) => {
    pushed.push({ name, args });
    // A promise is needed here, as the caller chains catch onto the result.
    return Promise.resolve();
  },
}));

const { openUserProfile } = await import('./openUserProfile');

const navigator = new AppNavigator();
let navigation = { navigator, homeCoordinator: new HomeCoordinator(navigator) };

describe('openUserProfile', () => {
  afterEach(() => {
    // Emptied in place, since the mock keeps pushing to this same array.
    pushed.length = 0;
    navigation = { navigator, homeCoordinator: new HomeCoordinator(navigator) };
  });

  it.each([
    [
      'from a mention',
      { fromMention: true, avatar: 'a.png' },
      { userId: 'u1', avatar: 'a.png', name: '林舟', returnToRootBeforeChat: true },
    ],
    ['from elsewhere', {}, { userId: 'u1', avatar: '', name: '林舟', returnToRootBeforeChat: false }],
  ])('pushes the profile page %s with the mention flag', (_label, options, args) => {
    openUserProfile(navigation, '林舟', 'u1', options);
    expect(pushed).toEqual([{ name: 'userProfile', args }]);
  });

  it('opens nothing for an empty id', () => {
    openUserProfile(navigation, '林舟', '', { fromMention: true });
    expect(pushed).toEqual([]);
  });
});
