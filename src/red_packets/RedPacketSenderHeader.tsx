/*
 * Turns an optional sender into a heading row, deciding avatar and title separately, so a sender
 * with an empty nickname still gets an avatar beside the plain title.
 */
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import type { RedPacketSender } from './RedPacketDetail';
import './redPackets.css';

export interface RedPacketSenderHeaderProps {
  readonly sender: RedPacketSender | undefined;
  readonly colour: string;
}

/** "<nickname>的红包" with the sender's avatar; "红包" when the sender or the nickname is unknown. */
export function RedPacketSenderHeader({ sender, colour }: RedPacketSenderHeaderProps) {
  // The cleaned name decides the title, so a nickname of which nothing is left after cleaning is
  // treated like a missing one. The avatar still receives the nickname as it came.
  const name = withoutBidiControls(sender?.userNickname ?? '');
  return (
    <div className="zk-red-packet-sender" style={{ color: colour }}>
      {sender !== undefined ? (
        <AppAvatar imageUrl={resolveUploadUrl(sender.userAvatar)} id={sender.userId} name={sender.userNickname} radius={12} />
      ) : null}
      <span className="zk-red-packet-sender__title" dir="auto">
        {name === '' ? '红包' : `${name}的红包`}
      </span>
    </div>
  );
}
