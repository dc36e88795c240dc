// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoteSide, VsMatch } from '../../chat/VsMatch';
import { testServices } from '../../core/testing/testServices';
import { renderWithKit } from '../../core/ui/testing/renderWithKit';
import { VsBanner } from './VsBanner';

/**
 * Month 11 is December, and the parts are read in the machine's own time zone. Only distances from
 * this instant matter to the tests, so they hold in any zone.
 */
const start = new Date(2026, 11, 26, 20, 0).getTime();

/**
 * One red and two blue votes give uneven shares, 33% and 67%, so a swap of the sides would show.
 * The end lies 61 seconds after the start, just over the last minute, which lets one test see the
 * countdown both before and after it turns urgent.
 */
const running: VsMatch = {
  vsId: 'vs1',
  theme: '周六篮球友谊赛',
  redName: '红方',
  blueName: '蓝方',
  redVotes: 1,
  blueVotes: 2,
  myVote: null,
  ended: false,
  expiresAt: start + 61_000,
  displayMode: null,
  result: '',
  winnerSide: null,
  statusLabel: '',
  createdAt: null,
};

/**
 * Renders the banner and records its callbacks in arrays, so a test can check both what was sent
 * and how often. The clock calls Date.now() on each reading, which makes it move together with the
 * fake timers.
 */
function banner(match: VsMatch, height = 400, collapsed = false) {
  const votes: VoteSide[] = [];
  const toggles: number[] = [];
  const view = renderWithKit(
    <VsBanner
      match={match}
      availableHeight={height}
      collapsed={collapsed}
      onToggle={() => toggles.push(1)}
      onVote={(side) => votes.push(side)}
    />,
    { services: testServices({ clock: { now: () => Date.now() } }) },
  );
  return { view, votes, toggles };
}

/**
 * getByRole throws on no match and on several, so each lookup also asserts that exactly one such
 * button exists.
 */
const button = (name: RegExp) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('the match vote banner', () => {
  beforeEach(() => {
    // The fake timers have to be in place before rendering, because the countdown creates its
    // interval when it mounts.
    vi.useFakeTimers({ now: start });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the sides, counts, shares and buttons, and a tap votes for that side', () => {
    const { votes, toggles } = banner(running);
    expect(screen.getByTestId('vs-banner').dataset.form).toBe('expanded');
    expect(screen.getByText('周六篮球友谊赛')).toBeTruthy();
    expect(screen.getAllByText('33%')).toHaveLength(1);
    expect(screen.getAllByText('67%')).toHaveLength(1);
    fireEvent.click(button(/支持蓝方/));
    fireEvent.click(button(/投票详情/));
    expect(votes).toEqual(['blue']);
    expect(toggles).toEqual([1]);
  });

  it('counts down each second and turns red in the last minute', async () => {
    banner(running);
    const countdown = screen.getByTestId('vs-countdown');
    expect(countdown.textContent).toBe('剩余 1:01');
    expect(countdown.className).not.toContain('urgent');
    // Two ticks take the remaining time from 61 to 59 seconds, and act lets React apply the
    // redraws before the text is read.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(countdown.textContent).toBe('剩余 0:59');
    expect(countdown.className).toContain('urgent');
    await act(() => vi.advanceTimersByTimeAsync(70_000));
    expect(countdown.textContent).toBe('剩余 0:00');
    // The banner is still mounted here, so a count of zero shows that the interval ended itself at
    // expiry rather than through unmounting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, Partial<VsMatch>, string, string, boolean]>([
    ['voted red', { myVote: 'red' }, '已支持红方', '支持蓝方', true],
    ['voted blue', { myVote: 'blue' }, '支持红方', '已支持蓝方', true],
  ])('once %s, both buttons are disabled and the other side’s is grey', (_n, changes, red, blue) => {
    banner({ ...running, ...changes });
    // The anchors on the blue name matter: without them 支持蓝方 would also match the voted label
    // 已支持蓝方.
    const [redButton, blueButton] = [button(new RegExp(red)), button(new RegExp(`^${blue}$`))];
    expect([redButton.disabled, blueButton.disabled]).toEqual([true, true]);
    const mine = changes.myVote === 'red' ? redButton : blueButton;
    const other = changes.myVote === 'red' ? blueButton : redButton;
    expect(mine.className).toContain('zk-vs-vote--mine');
    expect(other.className).toContain('zk-vs-vote--grey');
  });

  it('shows an ended vote with its pill, without countdown or buttons', () => {
    banner({ ...running, theme: '', ended: true });
    // With an empty theme the title falls back to the same words as the pill, hence two matches.
    expect(screen.getAllByText('投票已结束')).toHaveLength(2);
    expect(screen.queryByTestId('vs-countdown')).toBeNull();
    expect(screen.queryByRole('button', { name: /支持/ })).toBeNull();
  });

  // The last column is whether the toggle is drawn. In the displayMode row the user's collapse is
  // passed as true, yet the banner stays expanded and offers no toggle.
  it.each<[string, number, Partial<VsMatch>, boolean, string, boolean]>([
    ['a tight height', 200, {}, false, 'collapsed', false],
    ['the user’s collapse', 400, {}, true, 'collapsed', true],
    ['displayMode 1', 400, { displayMode: 1 }, true, 'expanded', false],
  ])('takes its form from %s', (_n, height, changes, collapsed, form, toggle) => {
    banner({ ...running, ...changes }, height, collapsed);
    expect(screen.getByTestId('vs-banner').dataset.form).toBe(form);
    expect(screen.queryByRole('button', { name: '投票详情' }) !== null).toBe(toggle);
    if (form === 'collapsed') expect(screen.getByText('红方 · 33%')).toBeTruthy();
  });
});
