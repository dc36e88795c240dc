/** The fields of a conversation row that the tab badges read. */
export interface ConversationBadgeRow {
  readonly type: string;
  readonly unreadCount: number;
}

/** Two back presses within this time leave the app. */
export const backPressExitWindowMs = 2000;
export const sessionTimerMs = 60_000;
export const updateTimerMs = 1_800_000;
