import { ChevronLeft } from 'lucide-react';
import type { ConversationType } from '../core/models/ConversationType';
import { usePagePop } from '../core/navigation/PagePop';
import { usePageTitle } from '../core/navigation/usePageTitle';
import { TitledAppBar } from '../core/ui/TitledAppBar';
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
  const pop = usePagePop();
  usePageTitle('发红包');
  return (
    <div data-testid="send-red-packet" data-target-id={args.targetId}>
      <TitledAppBar
        title="发红包"
        leading={
          <button type="button" className="zk-btn zk-contacts-back" aria-label="返回" onClick={() => pop()}>
            <ChevronLeft size={24} aria-hidden="true" />
          </button>
        }
      />
    </div>
  );
}
