import type { RecordBox } from '../platform/boxes/RecordBox';
import { debugLog } from '../platform/log/debugLog';

/**
 * Which received media each user has fetched once, by `sessionScopedKey` of
 * the media id. Bubbles ask while drawing, so the keys are held in memory and
 * every reveal is written through to the box; the box is read once, at first use.
 */
export class MediaRevealBook {
  private readonly revealed = new Set<string>();
  private loading: Promise<void> | null = null;

  constructor(
    private readonly box: () => RecordBox<number>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads the stored reveals; answers from memory (possibly still empty) until this settles. */
  load(): Promise<void> {
    this.loading ??= this.box()
      .keys()
      .then((keys) => {
        for (const key of keys) this.revealed.add(key);
      })
      .catch((error: unknown) => {
        this.loading = null;
        debugLog(`MediaRevealBook.load failed: ${String(error)}`);
      });
    return this.loading;
  }

  isRevealed(scopedKey: string | null): boolean {
    if (scopedKey === null) return false;
    if (this.loading === null) void this.load();
    return this.revealed.has(scopedKey);
  }

  async markRevealed(scopedKey: string | null): Promise<void> {
    if (scopedKey === null) return;
    this.revealed.add(scopedKey);
    await this.box().put(scopedKey, this.now());
  }
}
