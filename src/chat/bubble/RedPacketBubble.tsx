import { Gift } from 'lucide-react';
import type { ReactNode } from 'react';
import { defaultRedPacketGreeting } from './RedPacketDetail';
import { tapProps } from '../../core/ui/tapProps';
import './bubble.css';

export interface RedPacketBubbleProps {
  readonly own: boolean;
  /** The greeting as parsed from the packet's snippet: plain text. */
  readonly greeting: string;
  /** The sender line inside the card, in groups. */
  readonly senderLabel?: ReactNode;
  readonly onTap?: () => void;
}

/** A red packet in the chat: the mark, the greeting (4 lines), the footer "叶帆红包". */
export function RedPacketBubble({ own, greeting, senderLabel, onTap }: RedPacketBubbleProps) {
  return (
    <div
      className={`zk-red-packet ${own ? 'zk-red-packet--own' : 'zk-red-packet--peer'}`}
      data-testid="red-packet-bubble"
      {...tapProps(onTap)}
    >
      {senderLabel}
      <div className="zk-red-packet__main">
        <Gift size={32} aria-hidden="true" />
        <div className="zk-red-packet__text" dir="auto">
          {greeting === '' ? defaultRedPacketGreeting : greeting}
        </div>
      </div>
      <div className="zk-red-packet__footer">叶帆红包</div>
    </div>
  );
}
