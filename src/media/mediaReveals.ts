import { sessionScopedKey } from '../core/storage/userKeys';
import type { RecordBox } from '../platform/boxes/RecordBox';
import { messageMediaId, type MediaMessageIds } from './mediaKeys';
import { MediaRevealBook } from './MediaRevealBook';

/** Which media the signed-in user fetched once, as the bubbles ask it. */
export interface MediaReveals {
  /** Settles once the stored reveals are in memory. */
  load(): Promise<void>;
  /** Synchronous, for bubbles that ask while drawing: false without a signed-in user or a media id. */
  isRevealed(mediaId: string | null): boolean;
  /** Records that the signed-in user fetched this message's media; nothing without a user or a media id. */
  markRevealed(message: MediaMessageIds): Promise<void>;
}

const revealsByBox = new WeakMap<RecordBox<number>, MediaReveals>();

/** The one set of reveals over a box, made on first use: every bubble over the box shares what it read. */
export function mediaRevealsOf(box: RecordBox<number>): MediaReveals {
  let reveals = revealsByBox.get(box);
  if (!reveals) {
    const book = new MediaRevealBook(() => box);
    reveals = {
      load: () => book.load(),
      isRevealed: (mediaId) => book.isRevealed(mediaId === null ? null : sessionScopedKey(mediaId)),
      markRevealed: (message) => {
        const id = messageMediaId(message);
        return book.markRevealed(id === null ? null : sessionScopedKey(id));
      },
    };
    revealsByBox.set(box, reveals);
  }
  return reveals;
}
