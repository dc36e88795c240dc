/** The gap between the tiles of a picture batch, both ways. */
export const batchTileGap = 4;

export interface TileSize {
  readonly width: number;
  readonly height: number;
}

/** Two columns of (w − 4.5) / 2 squares; an odd last tile spans the whole width at the same height. */
export function batchTileSizes(count: number, maxWidth: number): TileSize[] {
  const side = (maxWidth - batchTileGap - 0.5) / 2;
  return Array.from({ length: count }, (_, i) => ({
    width: count % 2 === 1 && i === count - 1 ? maxWidth : side,
    height: side,
  }));
}

export interface TileRevealFacts {
  readonly mine: boolean;
  readonly remoteUrl: string | null | undefined;
  readonly sending: boolean;
  /** The signed-in user has fetched it before ("mediaReveals"). */
  readonly revealRecorded: boolean;
}

/**
 * Whether a media tile shows its media or its cover: own media, media with
 * nothing to fetch, and media still being sent are never covered.
 */
export function isTileRevealed({ mine, remoteUrl, sending, revealRecorded }: TileRevealFacts): boolean {
  if (mine || sending) return true;
  if (remoteUrl === null || remoteUrl === undefined || remoteUrl === '') return true;
  return revealRecorded;
}
