/** Whose card a share carries: a user (account as the shown number) or a group (its number, "" below 1). */
export interface ShareCardSubject {
  readonly id: string;
  readonly shownNumber: string;
  readonly name: string;
  /** Upload path. */
  readonly avatar: string;
  readonly isGroup: boolean;
}

/**
 * The shown number of a group card: nothing for a group without one yet.
 * @public for the group screens' "分享群"
 */
export function groupShownNumber(groupSn: number): string {
  return groupSn >= 1 ? String(groupSn) : '';
}
