import type { VoteSide } from '../../chat/VsMatch';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import { formatVoteCount } from './voteTexts';

/** One side of the expanded banner: its name over its votes, on the side's colour. */
export function VsTeamPanel({ side, name, votes }: { readonly side: VoteSide; readonly name: string; readonly votes: number }) {
  return (
    <div className={`zk-vs-team zk-vs-team--${side}`}>
      <div className="zk-vs-team__name zk-ellipsis" dir="auto">
        {withoutBidiControls(name)}
      </div>
      <div className="zk-vs-team__votes zk-ellipsis">{formatVoteCount(votes)}</div>
    </div>
  );
}
