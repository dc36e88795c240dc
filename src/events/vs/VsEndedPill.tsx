/** In place of the buttons once the vote has ended. */
export function VsEndedPill() {
  return <div className="zk-vs-ended">投票已结束</div>;
}
