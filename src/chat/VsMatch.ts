/** The side of a match vote a member backs. */
export type VoteSide = 'red' | 'blue';

/** A finished vote's winner as the server names it. */
export type VoteWinner = 'red' | 'blue' | 'tie';

/** One match vote of a group: the live banner's and the history's record. */
export interface VsMatch {
  readonly vsId: string;
  readonly theme: string;
  readonly redName: string;
  readonly blueName: string;
  readonly redVotes: number;
  readonly blueVotes: number;
  /** The signed-in user's side; null before voting. */
  readonly myVote: VoteSide | null;
  readonly ended: boolean;
  /** ms since the epoch; null when the server gave no end. */
  readonly expiresAt: number | null;
  /** 1 keeps the banner expanded whenever there is room; null when the server sent none. */
  readonly displayMode: number | null;
  readonly result: string;
  readonly winnerSide: VoteWinner | null;
  readonly statusLabel: string;
  /** ms since the epoch; null when absent or unreadable. */
  readonly createdAt: number | null;
}

/** The changes a vote or an expiry makes; `myVote` can be set, never cleared. */
export interface VsMatchChanges {
  readonly redVotes?: number;
  readonly blueVotes?: number;
  readonly myVote?: VoteSide;
  readonly ended?: boolean;
}

export function vsMatchCopyWith(match: VsMatch, changes: VsMatchChanges): VsMatch {
  return {
    ...match,
    redVotes: changes.redVotes ?? match.redVotes,
    blueVotes: changes.blueVotes ?? match.blueVotes,
    myVote: changes.myVote ?? match.myVote,
    ended: changes.ended ?? match.ended,
  };
}
