import type { CSSProperties } from 'react';
import { redPacketGreeting } from '../chat/bubble/redPacketGreeting';
import { RedPacketEnvelopeClipper } from '../im/RedPacketEnvelopeClipper';
import type { RedPacketDetail } from './RedPacketDetail';
import { RedPacketSenderHeader } from './RedPacketSenderHeader';
import './redPackets.css';

export interface RedPacketOpenCardProps {
  readonly detail: RedPacketDetail;
  readonly w: number;
  readonly h: number;
  readonly button: number;
  readonly spinning: boolean;
  /** The envelope opens: the base drops and the flap with its button rises. */
  readonly opening: boolean;
  /** Absent while grabbing, or before the entrance is over. */
  readonly onOpen: (() => void) | undefined;
}

/** The envelope: the red base, the flap with the sender and greeting in gold, and the 開 button on the flap's edge. */
export function RedPacketOpenCard({ detail, w, h, button, spinning, opening, onOpen }: RedPacketOpenCardProps) {
  const clipper = new RedPacketEnvelopeClipper(0.1 * h, 12);
  const a = opening ? h * 0.6 : 0;
  const flapHeight = 0.8 * h;
  const move = (dy: number): CSSProperties => ({ transform: `translateY(${dy}px)` });
  return (
    <div className="zk-red-packet-card" style={{ width: w, height: h }}>
      <div className="zk-red-packet-card__base" style={move(a)} />
      <div className="zk-red-packet-card__flap-shadow" style={move(-a)}>
        <div
          className="zk-red-packet-card__flap"
          style={{ width: w, height: flapHeight, clipPath: `path("${clipper.svgPath(w, flapHeight)}")`, paddingTop: 0.13 * h }}
        >
          <RedPacketSenderHeader sender={detail.sender} colour="#F7CF8A" />
          <div className="zk-red-packet-card__greeting" dir="auto">
            {redPacketGreeting(detail.text)}
          </div>
        </div>
      </div>
      <div
        className="zk-red-packet-card__button-slot"
        style={{ left: (w - button) / 2, top: flapHeight - button / 2, width: button, height: button, ...move(-a) }}
      >
        <button
          type="button"
          className={`zk-red-packet-open-button${spinning ? ' zk-red-packet-open-button--spinning' : ''}`}
          style={{ width: button, height: button, fontSize: 0.5 * button }}
          aria-label="開"
          disabled={onOpen === undefined}
          onClick={onOpen}
        >
          開
        </button>
      </div>
    </div>
  );
}
