import './call.css';

/** The small blue dot on the peer's avatar. */
export function CallStatusDot() {
  return <span className="zk-call-status-dot" aria-hidden="true" />;
}
