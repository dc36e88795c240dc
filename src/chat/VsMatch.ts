/** The group's current match poll as the chat's banner shows it. */
export interface VsMatch {
  readonly vsId: string;
  readonly theme: string;
  readonly redName: string;
  readonly blueName: string;
  readonly redVotes: number;
  readonly blueVotes: number;
  /** ms since the epoch; 0 when the service gave no end. */
  readonly endsAt: number;
  readonly ended: boolean;
}
