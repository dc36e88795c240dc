import { appBoxes } from '../core/boxes/appBoxesInstance';
import { sessionScopedKey } from '../core/storage/userKeys';
import { messageMediaId, type MediaMessageIds } from './mediaKeys';
import { MediaRevealBook } from './MediaRevealBook';

const book = new MediaRevealBook(() => appBoxes().mediaReveals);

/** Settles once the stored reveals are in memory. */
export function loadMediaReveals(): Promise<void> {
  return book.load();
}

/** Synchronous, for bubbles that ask while drawing: false without a signed-in user or a media id. */
export function isMediaRevealed(mediaId: string | null): boolean {
  return book.isRevealed(mediaId === null ? null : sessionScopedKey(mediaId));
}

/** Records that the signed-in user fetched this message's media; nothing without a user or a media id. */
export function markMediaRevealed(message: MediaMessageIds): Promise<void> {
  const id = messageMediaId(message);
  return book.markRevealed(id === null ? null : sessionScopedKey(id));
}
