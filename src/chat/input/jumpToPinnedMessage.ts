import type { ChatPageController } from '../ChatPageController';

/** Sent times below this are seconds, not milliseconds: no usable hint. */
const msEpochFloor = 1_000_000_000_000;

/**
 * A tap on a pinned message: the carousel collapses and the list jumps to it,
 * with its sent time as the hint when that is a millisecond time.
 * @public the pinned carousel calls it.
 */
export function jumpToPinnedMessage(
  page: Pick<ChatPageController, 'jumpToPinned'>,
  pinned: { readonly messageUId: string; readonly sentTime: number },
  collapse: () => void,
): void {
  if (pinned.messageUId === '') return;
  collapse();
  page.jumpToPinned(pinned.messageUId, pinned.sentTime < msEpochFloor ? 0 : pinned.sentTime);
}
