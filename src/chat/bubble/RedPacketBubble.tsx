import type { ReactNode } from 'react';
import { tapProps } from '../../core/ui/tapProps';
import { useIsDark } from '../../core/ui/theme/KitThemeContext';
import { RedPacketMark } from './RedPacketMark';
import { redPacketGreeting } from './redPacketGreeting';
import './bubble.css';

export interface RedPacketBubbleProps {
  /** The lower corner on the sender's side is square. */
  readonly own: boolean;
  /** The greeting as parsed from the packet's snippet: plain text. */
  readonly greeting: string | null;
  /** The sender line above the content, in groups. */
  readonly senderLabel?: ReactNode;
  readonly onTap?: () => void;
}

/** A red packet in the chat: the orange part with the mark and the greeting (two lines), the strip "叶帆红包". */
export function RedPacketBubble({ own, greeting, senderLabel, onTap }: RedPacketBubbleProps) {
  const dark = useIsDark();
  return (
    <div
      className={`zk-red-packet ${own ? 'zk-red-packet--own' : 'zk-red-packet--peer'}${dark ? '' : ' zk-red-packet--shadow'}`}
      data-testid="red-packet-bubble"
      {...tapProps(onTap)}
    >
      <div className="zk-red-packet__upper">
        {senderLabel}
        <div className="zk-red-packet__main">
          <RedPacketMark />
          <div className="zk-red-packet__text" dir="auto">
            {redPacketGreeting(greeting)}
          </div>
        </div>
      </div>
      <div className="zk-red-packet__footer">叶帆红包</div>
    </div>
  );
}
