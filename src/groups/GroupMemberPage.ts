import type { GroupMember } from '../core/models/GroupMember';

/** One page of a group's members, one entry per user. */
export interface GroupMemberPage {
  /** The member count reported with the page; 0 for keyword searches. */
  readonly total: number;
  readonly members: readonly GroupMember[];
}
