// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { VsMatch } from '../../chat/VsMatch';
import { testServices } from '../../core/testing/testServices';
import { renderWithKit } from '../../core/ui/testing/renderWithKit';
import { VsHistoryCard } from './VsHistoryCard';

/**
 * An ended vote with nothing filled in, so each case states just what it is about. The time is
 * 02:05 UTC on 1 May and is expected as 10:05, so these tests need a local zone of UTC+8.
 */
const base: VsMatch = {
  vsId: 'v1',
  theme: '',
  redName: '湖人',
  blueName: '勇士',
  redVotes: 0,
  blueVotes: 0,
  myVote: null,
  ended: true,
  expiresAt: null,
  displayMode: null,
  result: '',
  winnerSide: null,
  statusLabel: '',
  createdAt: Date.UTC(2024, 4, 1, 2, 5),
};

/**
 * Reads the card back as pairs in document order, red first. A side without a badge gives an empty
 * string.
 */
function card(changes: Partial<VsMatch>) {
  renderWithKit(<VsHistoryCard match={{ ...base, ...changes }} />, { services: testServices({}) });
  const sides = [...document.querySelectorAll('.zk-vs-history-side')];
  return {
    lead: sides.map((s) => s.classList.contains('zk-vs-history-side--lead')),
    badges: sides.map((s) => s.querySelector('[role="img"]')?.getAttribute('aria-label') ?? ''),
    text: document.body.textContent ?? '',
  };
}

describe('a vote of the history', () => {
  // Highlight and badge are checked apart: a lead by count is highlighted without a badge, while a
  // named winner gets both, even at 1 vote against 5. A tie with no votes highlights neither side,
  // but 2 to 2 highlights both.
  it.each<[string, Partial<VsMatch>, boolean[], string[]]>([
    ['a tie without votes', { winnerSide: 'tie' }, [false, false], ['平', '平']],
    ['no winner with 3 to 1', { redVotes: 3, blueVotes: 1 }, [true, false], ['', '']],
    ['a level count without a winner', { redVotes: 2, blueVotes: 2 }, [true, true], ['', '']],
    ['blue named the winner against the count', { redVotes: 5, blueVotes: 1, winnerSide: 'blue' }, [false, true], ['', '胜']],
  ])('%s', (_n, changes, lead, badges) => {
    const shown = card(changes);
    expect(shown.lead).toEqual(lead);
    expect(shown.badges).toEqual(badges);
  });

  it.each<[string, Partial<VsMatch>, string[]]>([
    ['an ended vote not voted in', {}, ['湖人 vs 勇士', '5月1日 10:05', '已结束', '未参与', '赛果暂未产生']],
    ['a running vote not voted in', { ended: false }, ['进行中', '未投票 · 去群聊投票']],
    [
      'a vote of the user with a result',
      { myVote: 'blue', result: ' 2 : 1 ', theme: '决赛', statusLabel: '已结算' },
      ['决赛', '已结算', '我投了：勇士', '2 : 1'],
    ],
  ])('%s', (_n, changes, texts) => {
    const { text } = card(changes);
    // Checks for substrings, because the texts of all parts run together in the body.
    for (const t of texts) expect(text).toContain(t);
  });
});
