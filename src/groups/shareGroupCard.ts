/** Whose card a share carries, as the share page will take it. */
export interface GroupCardSubject {
  readonly id: string;
  /** The group number as shown, "" below 1. */
  readonly shownNumber: string;
  readonly name: string;
  readonly avatar: string;
  readonly isGroup: true;
}

/** "分享群": the group card's HTML and its subject, handed to the share page. */
export interface GroupCardShare {
  readonly text: string;
  readonly subject: GroupCardSubject;
}

/** The share page takes forwards of messages only so far; sharing a group card waits for it. */
export function shareGroupCard(share: GroupCardShare): void {
  void share;
}
