import { formatPoints } from './redPacketMessage';
import './redPackets.css';

export interface PointsAmountTextProps {
  readonly amount: number;
  /** The theme's text colour when absent. */
  readonly colour?: string;
}

/** An amount of points, "#,##0.00", followed by the smaller " 积分" in the same colour. */
export function PointsAmountText({ amount, colour }: PointsAmountTextProps) {
  return (
    <div className="zk-points-amount" style={colour === undefined ? undefined : { color: colour }}>
      {formatPoints(amount)}
      <span className="zk-points-amount__unit"> 积分</span>
    </div>
  );
}
