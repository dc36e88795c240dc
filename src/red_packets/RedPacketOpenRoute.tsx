import { showModalDialog } from '../core/ui/dialogs/showModal';
import { RedPacketOpenDialog } from './RedPacketOpenDialog';
import type { RedPacketDetail } from '../chat/bubble/RedPacketDetail';

export interface RedPacketOpenRouteProps {
  readonly detail: RedPacketDetail;
  readonly close: () => void;
}

/** The page of the red packet route: a transparent surface with the open dialog in its centre. */
export function RedPacketOpenRoute({ detail, close }: RedPacketOpenRouteProps) {
  return <RedPacketOpenDialog detail={detail} onClose={close} />;
}

/** Opens the red packet route over the chat; resolves when it is closed. */
export async function showRedPacketOpenRoute(detail: RedPacketDetail): Promise<void> {
  await showModalDialog<void>('红包', (close) => <RedPacketOpenRoute detail={detail} close={() => close()} />);
}
