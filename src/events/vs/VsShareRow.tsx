/*
 * Shows the split of one match as a bar and two texts; the bar derives its own share from the same
 * counts.
 */
import type { VsMatch } from '../../chat/VsMatch';
import { formatVotePercent, redShare } from './voteTexts';
import { VsShareBar } from './VsShareBar';

/** The share bar with the two percentages under it. */
export function VsShareRow({ match, height }: { readonly match: VsMatch; readonly height: number }) {
  // Blue is the complement, rounded separately: 1 to 7 reads 13% and 88%.
  const share = redShare(match);
  return (
    <div className="zk-vs-share-row">
      <VsShareBar redVotes={match.redVotes} blueVotes={match.blueVotes} height={height} />
      <div className="zk-vs-share-row__texts">
        <span className="zk-vs-red-text">{formatVotePercent(match, share)}</span>
        <span className="zk-vs-blue-text">{formatVotePercent(match, 100 - share)}</span>
      </div>
    </div>
  );
}
