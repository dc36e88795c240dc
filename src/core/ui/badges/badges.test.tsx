// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../testing/renderWithKit';
import { CountBadge } from './CountBadge';
import { MentionChip } from './MentionChip';
import { PromoTag } from './PromoTag';
import { SegmentTabs } from './SegmentTabs';
import { MediaCaptionText } from './MediaCaptionText';
import { SenderNameLabel } from './SenderNameLabel';

/**
 * Reads the drawn text of the count badges in document order, so an empty array also proves that
 * no badge was drawn at all.
 */
const badgeTexts = (): string[] => [...document.querySelectorAll('.zk-count-badge')].map((b) => b.textContent ?? '');

describe('CountBadge', () => {
  // The rows sit on both edges of the rule: zero and negatives draw nothing, 99 is the last count
  // written out, and 100 is the first cut to 99+.
  it.each([
    [0, []],
    [-3, []],
    [1, ['1']],
    [99, ['99']],
    [100, ['99+']],
    [1234, ['99+']],
  ])('a count of %i shows %j', (count, shown) => {
    renderWithKit(<CountBadge count={count} />);
    expect(badgeTexts()).toEqual(shown);
  });

  // The count of 120 lies above the drawn limit on purpose: the badge draws 99+, while the
  // button's accessible name must still carry the exact number, here 消息120条未读.
  it.each([
    [3, '3条未读'],
    [120, '120条未读'],
  ])('says a count of %i to assistive technology as "%s", not as the drawn digits', (count, spoken) => {
    renderWithKit(
      <button type="button">
        消息
        <CountBadge count={count} />
      </button>,
    );
    expect(screen.getByRole('button', { name: `消息${spoken}` })).toBeTruthy();
  });

  // A child is the view the badge decorates, so a count of 0 may drop only the badge and must keep
  // the child.
  it('leaves the decorated view alone when there is nothing to count', () => {
    renderWithKit(<CountBadge count={0} child={<span>消息</span>} />);
    expect(screen.getByText('消息')).toBeTruthy();
    expect(badgeTexts()).toEqual([]);
  });
});

describe('SegmentTabs', () => {
  // One item without a count, one with a count beside its label and one with a corner count, so
  // only two of the three chips may draw a badge.
  const items = [{ label: '全部' }, { label: '未读', count: 3 }, { label: '群组', count: 120, countOverlay: true }];

  it('selects the tapped chip', async () => {
    const onSelect = vi.fn();
    renderWithKit(<SegmentTabs items={items} selectedIndex={0} onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: /全部/ }).getAttribute('aria-selected')).toBe('true');
    // The spoken text of a badge also ends in 未读 (120条未读), so the pattern is tied to the start; a
    // loose match could hit a second tab, and getByRole throws on two matches.
    await userEvent.click(screen.getByRole('tab', { name: /^未读/ }));
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  it('shows an overlay count only as the corner badge', () => {
    renderWithKit(<SegmentTabs items={items} selectedIndex={0} onSelect={vi.fn()} />);
    // The 3 stands beside its label and the 99+ comes from the corner count of 120. Were the
    // corner count drawn beside the label as well, the list would hold three texts.
    expect(badgeTexts()).toEqual(['3', '99+']);
    expect(document.querySelector('.zk-chip-overlay .zk-count-badge')?.textContent).toBe('99+');
  });

  // With both flags set, expanded must win, since SegmentTabs picks wrap only when expanded is
  // off.
  it('lays expanded chips out in one row even when wrapping is asked for', () => {
    const { container } = renderWithKit(<SegmentTabs items={items} selectedIndex={0} onSelect={vi.fn()} expanded wrap />);
    expect(container.querySelector('.zk-segment-tabs')?.className).toContain('zk-segment-tabs-expanded');
  });
});

describe('labels and tags', () => {
  // The first four rows cover each kind with and without the variant; the last shows that given
  // text beats the variant's word.
  it.each([
    [1, '', false, '热门'],
    [1, '', true, '火热'],
    [2, '', false, '推荐'],
    [2, '', true, '新推'],
    [1, '限时', true, '限时'],
  ])('PromoTag kind %i text %j variant %s reads %s', (kind, text, variant, shown) => {
    renderWithKit(<PromoTag kind={kind} text={text} variant={variant} />);
    expect(document.querySelector('.zk-promo-tag')?.textContent).toBe(shown);
  });

  it('PromoTag of an unknown kind draws nothing', () => {
    renderWithKit(<PromoTag kind={3} />);
    expect(document.querySelector('.zk-promo-tag')).toBeNull();
  });

  it('SenderNameLabel names an unnamed sender "[用户]" and marks admins', () => {
    renderWithKit(<SenderNameLabel name="" userId="u1" isAdmin />);
    expect(screen.getByText('[用户]')).toBeTruthy();
    expect(screen.getByText('管理员')).toBeTruthy();
  });

  // U+202E overrides the text direction and U+2066 opens an isolate. Once they are removed, the
  // first name reads 林舟, while the second is left empty and so takes the same fallback as a
  // missing name.
  it.each<[string, () => ReactElement, string]>([
    ['a sender name without its direction controls', () => <SenderNameLabel name={'林\u202E舟'} userId="u1" />, '林舟'],
    ['a name made only of direction controls as unnamed', () => <SenderNameLabel name={'\u202E\u2066'} userId="u1" />, '[用户]'],
    ['a caption, a peer’s text, as written', () => <MediaCaptionText text={'مرحبا 你好'} />, 'مرحبا 你好'],
  ])('draws %s in its own direction', (_n, view, shown) => {
    renderWithKit(view());
    // The attribute is read from the element that holds the text itself, so dir="auto" must stay
    // on that element and not move to a wrapper.
    expect(screen.getByText(shown).getAttribute('dir')).toBe('auto');
  });

  it('MentionChip falls back to the account and removes on tap', () => {
    const onRemove = vi.fn();
    renderWithKit(<MentionChip target={{ userNickname: '', userAccount: 'zelk007' }} onRemove={onRemove} />);
    expect(screen.getByText('@zelk007')).toBeTruthy();
    // The role needs no name here because the chip holds a single button, the one that removes it.
    fireEvent.click(screen.getByRole('button'));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
