// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileHeaderCard } from './ProfileHeaderCard';

describe('ProfileHeaderCard', () => {
  // Unmounts the card after each test; a badge left in the document would make a later getByRole
  // find two.
  afterEach(cleanup);

  const card = (extra: Partial<Parameters<typeof ProfileHeaderCard>[0]>) =>
    render(<ProfileHeaderCard avatarUrl="" name="林舟" idText="yefan01" idLabel="叶帆ID" {...extra} />);

  it('shows no camera badge unless editable', () => {
    // The avatar's tap is given on purpose: it shows that a handler alone does not bring up the
    // badge.
    card({ onAvatarTap: vi.fn() });
    expect(screen.queryByRole('button', { name: '更换头像' })).toBeNull();
    expect(screen.getByTestId('profile-header-line').textContent).toBe('叶帆ID: yefan01');
  });

  it.each([
    ['its own action when one is given', true],
    ["the avatar's action otherwise", false],
  ])('runs, on a tap of the camera badge, %s', (_name, ownAction) => {
    const onAvatarTap = vi.fn();
    const onBadgeTap = vi.fn();
    // onBadgeTap is left out rather than passed as undefined, the way a caller without one would
    // render the card.
    card({ editable: true, onAvatarTap, ...(ownAction ? { onBadgeTap } : {}) });
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    expect(onBadgeTap).toHaveBeenCalledTimes(ownAction ? 1 : 0);
    // Counting both spies also catches a badge tap that runs the avatar's action as well as its
    // own.
    expect(onAvatarTap).toHaveBeenCalledTimes(ownAction ? 0 : 1);
  });

  it('leaves the space asked for around the card, 16 across by default', () => {
    const { container, rerender } = card({});
    const box = () => container.querySelector<HTMLElement>('.zk-profile-header')!;
    // The style reads back normalised, so the default '0 16px' comes out as '0px 16px'.
    expect(box().style.margin).toBe('0px 16px');
    rerender(<ProfileHeaderCard avatarUrl="" name="林舟" idText="yefan01" idLabel="叶帆ID" margin="12px 0" />);
    expect(box().style.margin).toBe('12px 0px');
  });
});
