/*
 * Checks the arithmetic behind the shares, the percentages and the shortened counts.
 */
import { describe, expect, it } from 'vitest';
import { formatVoteCount, formatVotePercent, redShare } from './voteTexts';

describe('the vote shares', () => {
  // With no votes the share is 50 yet both texts read "0%", because the formatter looks at the
  // counts first.
  it.each<[number, number, number, string, string]>([
    [0, 0, 50, '0%', '0%'],
    [1, 2, 100 / 3, '33%', '67%'],
    [1, 1, 50, '50%', '50%'],
    [1, 7, 12.5, '13%', '88%'],
    [5, 0, 100, '100%', '0%'],
  ])('%i red to %i blue', (redVotes, blueVotes, share, red, blue) => {
    const match = { redVotes, blueVotes };
    expect(redShare(match)).toBeCloseTo(share);
    expect([formatVotePercent(match, redShare(match)), formatVotePercent(match, 100 - redShare(match))]).toEqual([red, blue]);
  });
});

describe('a vote count', () => {
  // 123,456 / 10,000 is 12.3456 and shows as 12.3; a trailing ".0" is dropped, hence "1亿".
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [99999, '99,999'],
    [-1234, '-1,234'],
    [100000, '10万'],
    [123456, '12.3万'],
    [150000000, '1.5亿'],
    [100000000, '1亿'],
    // The unit is chosen before rounding.
    [99999999, '10000万'],
  ])('%i reads %s', (n, text) => {
    expect(formatVoteCount(n)).toBe(text);
  });
});
