import type { Friend } from '../core/models/Friend';
import type { GroupMember } from '../core/models/GroupMember';
import { Store } from '../core/store/Store';
import { debugLog } from '../platform/log/debugLog';

/** Who the card is about and who looks at it. */
export interface MemberCardSubject {
  readonly groupId: string;
  readonly userId: string;
  readonly name: string;
  readonly avatar: string;
  readonly viewerIsAdmin: boolean;
  readonly member: GroupMember | null;
  readonly inGroup: boolean | null;
}

export interface MemberCardState {
  /** null until known. */
  readonly isFriend: boolean | null;
  readonly friend: Friend | null;
  readonly member: GroupMember | null;
  readonly memberLoaded: boolean;
}

export interface MemberCardDeps {
  lookupCachedFriend(userId: string): { readonly friend: Friend | null; readonly loaded: boolean };
  /** The user's card; a failure throws. */
  loadUserProfile(userId: string): Promise<Friend>;
  /** The user's record in the group ("/group/user-profile"); null when absent or failed. */
  fetchMemberProfile(groupId: string, userId: string): Promise<GroupMember | null>;
}

/**
 * What a member card knows of its sender: the cached friend at once, then
 * the user's profile and, for administrators without the record, the member
 * record. Answers that come after the card closed are dropped.
 */
export class MemberCardModel {
  private store: Store<MemberCardState>;
  private shown = false;

  constructor(
    private readonly subject: MemberCardSubject,
    private readonly deps: MemberCardDeps,
  ) {
    const cached = deps.lookupCachedFriend(subject.userId);
    this.store = new Store<MemberCardState>({
      member: subject.member,
      memberLoaded: subject.member !== null || subject.inGroup === false,
      friend: cached.loaded ? cached.friend : null,
      isFriend: cached.loaded ? cached.friend !== null : null,
    });
  }

  getSnapshot = (): MemberCardState => this.store.state;

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Settles once both loads have answered (or were dropped). */
  async start(): Promise<void> {
    if (this.shown) return;
    this.shown = true;
    const { subject, deps } = this;
    const profile = deps.loadUserProfile(subject.userId).catch((error: unknown) => {
      debugLog(`loadUserProfile failed: ${String(error)}`);
      return null;
    });
    const fetchesMember = subject.viewerIsAdmin && subject.member === null && subject.inGroup !== false;
    const member = fetchesMember
      ? deps.fetchMemberProfile(subject.groupId, subject.userId).catch((error: unknown) => {
          debugLog(`fetchMemberProfile failed: ${String(error)}`);
          return null;
        })
      : null;
    const [user, record] = await Promise.all([profile, member]);
    if (!this.shown) return;
    let next = this.store.state;
    if (user) next = { ...next, friend: user, isFriend: user.relationStatus === 1 };
    if (fetchesMember) next = { ...next, member: record, memberLoaded: true };
    this.set(next);
  }

  close(): void {
    this.shown = false;
    // Closing drops the card's watchers: a fresh store has none.
    this.store = new Store(this.store.state);
  }

  private set(next: MemberCardState): void {
    this.store.set(next);
  }
}
