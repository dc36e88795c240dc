import type { VsMatch } from '../../chat/VsMatch';

/** The red side's share in percent, 50 while nobody has voted. */
export function redShare(match: Pick<VsMatch, 'redVotes' | 'blueVotes'>): number {
  const sum = match.redVotes + match.blueVotes;
  return sum > 0 ? (match.redVotes / sum) * 100 : 50;
}

/** A share as shown: rounded on its own (halves away from zero), "0%" while nobody has voted. */
export function formatVotePercent(match: Pick<VsMatch, 'redVotes' | 'blueVotes'>, share: number): string {
  if (match.redVotes + match.blueVotes < 1) return '0%';
  const rounded = Math.sign(share) * Math.round(Math.abs(share));
  return `${rounded === 0 ? 0 : rounded}%`;
}

function oneDecimal(value: number): string {
  const text = value.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/**
 * A vote count as shown: 亿 from 100,000,000, 万 from 100,000, else grouped in threes. The unit is chosen before
 * rounding, so 99,999,999 reads "10000万".
 */
export function formatVoteCount(n: number): string {
  if (n >= 100_000_000) return `${oneDecimal(n / 100_000_000)}亿`;
  if (n >= 100_000) return `${oneDecimal(n / 10_000)}万`;
  const digits = String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${digits}` : digits;
}

/** The leading side of a vote: the winner when the server named one, else by the counts. */
export function leadingSide(match: Pick<VsMatch, 'redVotes' | 'blueVotes' | 'winnerSide'>): 'red' | 'blue' | 'tie' {
  if (match.winnerSide) return match.winnerSide;
  if (match.redVotes > match.blueVotes) return 'red';
  return match.blueVotes > match.redVotes ? 'blue' : 'tie';
}
