import './bubble.css';

/** The small envelope of a red packet bubble: red body, lighter flap, a gold seal carrying "积" at a fixed size. */
export function RedPacketMark() {
  return (
    <div className="zk-red-packet-mark" data-key="redPacketMark" aria-hidden="true">
      <div className="zk-red-packet-mark__flap" />
      <div className="zk-red-packet-mark__seal">积</div>
    </div>
  );
}
