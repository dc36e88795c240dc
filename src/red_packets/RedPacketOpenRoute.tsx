import { showModalDialog } from '../core/ui/dialogs/showModal';
import type { RedPacketDetail } from './RedPacketDetail';
import { RedPacketOpenDialog, type RedPacketOpenDialogProps } from './RedPacketOpenDialog';

/** What the open dialog came to: closed, failed with a text, or opened onto the detail page. */
export type RedPacketOpenOutcome =
  | { readonly kind: 'closed' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'opened'; readonly packetId: string; readonly animated: boolean };

/**
 * Opens the red packet's dialog over the chat on a transparent surface; outside taps and back do nothing,
 * so a running grab cannot be left. Resolves with how it ended.
 */
export async function showRedPacketOpenRoute(
  detail: RedPacketDetail,
  flow: Pick<RedPacketOpenDialogProps, 'consumptionAllowed' | 'grab'>,
): Promise<RedPacketOpenOutcome> {
  const outcome = await showModalDialog<RedPacketOpenOutcome>(
    '红包',
    (close) => (
      <RedPacketOpenDialog
        detail={detail}
        {...flow}
        onClose={() => close({ kind: 'closed' })}
        onFail={(message) => close({ kind: 'failed', message })}
        onOpened={(packetId, animated) => close({ kind: 'opened', packetId, animated })}
      />
    ),
    { barrierDismissible: false, backDismissible: false },
  );
  return outcome ?? { kind: 'closed' };
}
