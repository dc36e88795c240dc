import { Check } from 'lucide-react';
import type { VoteSide, VsMatch } from '../../chat/VsMatch';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';

/** "支持" a side; once the user voted or the vote ended it is disabled, grey unless it is the side voted for. */
export function VsVoteButton({
  match,
  side,
  onVote,
}: {
  readonly match: VsMatch;
  readonly side: VoteSide;
  readonly onVote: (side: VoteSide) => void;
}) {
  const decided = match.myVote !== null || match.ended;
  const mine = match.myVote === side;
  const name = withoutBidiControls(side === 'red' ? match.redName : match.blueName);
  const tone = decided && !mine ? 'grey' : side;
  return (
    <button
      type="button"
      className={`zk-btn zk-vs-vote zk-vs-vote--${tone}${mine ? ' zk-vs-vote--mine' : ''}`}
      disabled={decided}
      onClick={(e) => {
        e.stopPropagation();
        onVote(side);
      }}
    >
      {mine ? <Check size={14} aria-hidden="true" /> : null}
      <span className="zk-ellipsis" dir="auto">
        {mine ? `已支持${name}` : `支持${name}`}
      </span>
    </button>
  );
}
