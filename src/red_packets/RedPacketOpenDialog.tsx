import { resolveUploadUrl } from '../core/media/uploadUrls';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { kitIcons } from '../core/ui/icons';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { RedPacketEnvelopeClipper } from '../im/RedPacketEnvelopeClipper';
import { defaultRedPacketGreeting, type RedPacketDetail } from '../chat/bubble/RedPacketDetail';
import './redPackets.css';

const clipper = new RedPacketEnvelopeClipper(28, 16);

/** The card's width: the narrowest of 78 % of the screen, 320 and what 60 % of its height allows. */
function cardWidth(): number {
  const w = globalThis.innerWidth ?? 390;
  const h = globalThis.innerHeight ?? 844;
  return Math.round(Math.min(0.78 * w, 320, (0.6 * h) / 1.55));
}

export interface RedPacketOpenDialogProps {
  readonly detail: RedPacketDetail;
  readonly onClose: () => void;
}

/**
 * The envelope of a red packet: the sender and the greeting on the card, a
 * close icon below. Grabbing the packet is the red packet feature's and is
 * not part of this build, so the card has no open button yet.
 */
export function RedPacketOpenDialog({ detail, onClose }: RedPacketOpenDialogProps) {
  const width = cardWidth();
  const height = Math.round(width * 1.55);
  const CloseIcon = kitIcons.close;
  const sender = withoutBidiControls(detail.senderName);
  return (
    <div className="zk-red-packet-open" data-testid="red-packet-open">
      <div className="zk-red-packet-open__card" style={{ width, height, clipPath: `path("${clipper.svgPath(width, height)}")` }}>
        <AppAvatar imageUrl={resolveUploadUrl(detail.senderAvatar)} id={detail.senderName} name={detail.senderName} radius={22} />
        <div className="zk-red-packet-open__sender">{sender === '' ? '红包' : `${sender}的红包`}</div>
        <div className="zk-red-packet-open__greeting" dir="auto">
          {detail.text === '' ? defaultRedPacketGreeting : detail.text}
        </div>
      </div>
      <button type="button" className="zk-red-packet-open__close" aria-label="关闭" onClick={onClose}>
        <CloseIcon size={40} />
      </button>
    </div>
  );
}
