/*
 * Draws two vote counts as one bar, where a single percentage sets both the red width and the
 * glint's left offset, so the glint stays on the boundary.
 */
import { redShare } from './voteTexts';
import { LensFlare } from './LensFlare';

/** The red share over the blue, with the glint on the boundary; both move over 1 s. */
export function VsShareBar({
  redVotes,
  blueVotes,
  height,
}: {
  readonly redVotes: number;
  readonly blueVotes: number;
  readonly height: number;
}) {
  // Counts are not checked for sign, so 3 red and -1 blue would give 150, held to 100 here.
  const share = Math.min(100, Math.max(0, redShare({ redVotes, blueVotes })));
  const flare = height * 3.5;
  return (
    <div className="zk-vs-bar" style={{ height }} data-testid="vs-share-bar" data-share={share.toFixed(1)}>
      <div className="zk-vs-bar__track" style={{ borderRadius: height / 2 }}>
        <div className="zk-vs-bar__red" style={{ width: `${share}%` }} />
      </div>
      <div className="zk-vs-bar__flare" style={{ left: `${share}%`, width: flare, height: flare }}>
        <LensFlare size={flare} />
      </div>
    </div>
  );
}
