import type { ConversationType } from '../core/models/ConversationType';
import { PageBar } from '../core/ui/PageBar';
import '../core/ui/plainPage.css';

export interface SendRedPacketArgs {
  readonly kind: ConversationType;
  readonly targetId: string;
  readonly ownName: string;
  readonly title: string;
  readonly avatar: string;
}

declare module '../core/navigation/routes' {
  interface RouteArgs {
    sendRedPacket: SendRedPacketArgs;
  }
}

/** The "发红包" form of a chat; the form itself comes with the red-packet screens. */
export function SendRedPacketPage(args: SendRedPacketArgs) {
  return (
    <div data-testid="send-red-packet" data-target-id={args.targetId}>
      <PageBar title="发红包" />
    </div>
  );
}
