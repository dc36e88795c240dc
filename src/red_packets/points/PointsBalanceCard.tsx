/*
 * Shows the points balance straight from the session's profile and requests nothing itself.
 * Whoever updates that profile updates the card: the exchange page, for example, hands it to
 * getUserBalance when it opens and again after a successful exchange, without passing the card any
 * props.
 */
import { Coins } from 'lucide-react';
import { useServices } from '../../core/services/useServices';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import './points.css';

/** The points card: "当前可用积分" and the balance, redrawn whenever the balance changes. */
export function PointsBalanceCard() {
  const { session } = useServices();
  const { userBalance } = useSnapshot(session.profile);
  return (
    <div className="zk-points-card" data-testid="points-balance-card">
      <img className="zk-points-card__picture" src="assets/images/profile-header-bg.png" alt="" aria-hidden="true" />
      <div className="zk-points-card__content">
        <div className="zk-points-card__caption">
          <Coins size={17.6} aria-hidden="true" />
          <span>当前可用积分</span>
        </div>
        <div className="zk-points-card__balance" data-testid="points-balance">
          {userBalance}
        </div>
      </div>
    </div>
  );
}
