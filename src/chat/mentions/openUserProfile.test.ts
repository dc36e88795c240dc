import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Routes from '../../core/navigation/routes';
import { resetHomeCoordinatorForTests } from '../../core/navigation/homeCoordinatorInstance';

const pushed = vi.hoisted(() => [] as { name: string; args: unknown }[]);
vi.mock('../../core/navigation/routes', async (original) => ({
  ...(await original<typeof Routes>()),
  navigatePush: (name: string, args: unknown) => {
    pushed.push({ name, args });
    return Promise.resolve();
  },
}));

const { openUserProfile } = await import('./openUserProfile');

describe('openUserProfile', () => {
  afterEach(() => {
    pushed.length = 0;
    resetHomeCoordinatorForTests();
  });

  it.each([
    [
      'from a mention',
      { fromMention: true, avatar: 'a.png' },
      { userId: 'u1', avatar: 'a.png', name: '林舟', returnToRootBeforeChat: true },
    ],
    ['from elsewhere', {}, { userId: 'u1', avatar: '', name: '林舟', returnToRootBeforeChat: false }],
  ])('pushes the profile page %s with the mention flag', (_label, options, args) => {
    openUserProfile('林舟', 'u1', options);
    expect(pushed).toEqual([{ name: 'userProfile', args }]);
  });

  it('opens nothing for an empty id', () => {
    openUserProfile('林舟', '', { fromMention: true });
    expect(pushed).toEqual([]);
  });
});
