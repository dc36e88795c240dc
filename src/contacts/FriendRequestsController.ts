import type { ReadonlyStore } from '../core/store/ReadonlyStore';
import { Store } from '../core/store/Store';
import type { Friend } from '../core/models/Friend';
import type { FriendsState } from '../people/FriendsState';
import type { FriendsFeed } from '../people/ContactsStoresContext';

/** What the requests page shows. */
export interface FriendRequestsView {
  readonly received: readonly Friend[];
  readonly sent: readonly Friend[];
  /** The first load has not answered yet. */
  readonly loading: boolean;
}

/** Delayed calls keyed by tag, a new call replacing the pending one. */
export interface TaggedDelays {
  run(tag: string, ms: number, action: () => void): void;
  cancel(tag: string): void;
}

export interface FriendRequestsControllerDeps {
  /** The page's own store; the controller closes it on dispose. */
  readonly store: FriendsFeed;
  readonly badge: Store<string>;
  readonly delays: TaggedDelays;
  /** Read at the tap: youth mode on without stranger adding. */
  strangersBlocked(): boolean;
  /** The guardian PIN page; true only for the right PIN. */
  askGuardianPin(): Promise<boolean>;
  showError(message: string): void;
}

export const friendApplySyncTag = 'friend-apply-sync';
export const friendApplySyncMs = 600;
export const refreshLimitMs = 15_000;

/** The number a badge text stands for; anything but a whole number is 0. */
function badgeCount(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

function sameRequester(a: Friend, b: Friend): boolean {
  return (
    a.userId === b.userId &&
    a.userNickname === b.userNickname &&
    a.userAccount === b.userAccount &&
    a.userAvatar === b.userAvatar &&
    a.userSignature === b.userSignature
  );
}

/** The new list, keeping the current object of every unchanged entry; `changed` unless it is the same list. */
function merge(
  current: readonly Friend[],
  next: readonly Friend[],
  skip: ReadonlySet<string>,
): { list: readonly Friend[]; changed: boolean } {
  const byId = new Map(current.map((f) => [f.userId, f]));
  const list: Friend[] = [];
  for (const entry of next) {
    if (skip.has(entry.userId)) continue;
    const kept = byId.get(entry.userId);
    list.push(kept !== undefined && sameRequester(kept, entry) ? kept : entry);
  }
  const changed = list.length !== current.length || list.some((f, i) => f !== current[i]);
  return { list, changed };
}

/**
 * The friend requests page's logic: rows accepted or refused vanish at once
 * and come back where they were when the server refuses; the badge follows
 * the user's actions, and a change of the badge from elsewhere reloads quietly.
 */
export class FriendRequestsController {
  private readonly viewStore = new Store<FriendRequestsView>({ received: [], sent: [], loading: true });
  readonly view: ReadonlyStore<FriendRequestsView> = this.viewStore;
  /** Requesters acted on here that the server still lists. */
  readonly handledIds = new Set<string>();
  /** Actions sent and not answered, with the row removed and its former index. */
  readonly pendingActions = new Map<string, { friend: Friend; index: number }>();
  /** The badge text this page wrote last, so its own change is not taken for news. */
  ownBadgeEcho: string | null = null;
  private open = true;
  private readonly releases: Array<() => void> = [];

  constructor(private readonly deps: FriendRequestsControllerDeps) {}

  get isOpen(): boolean {
    return this.open;
  }

  start(): void {
    const { store, badge } = this.deps;
    this.releases.push(store.listen((state) => this.onState(state)));
    store.add({ type: 'FriendRequestsRequested', silent: false });
    this.releases.push(badge.subscribe(() => this.onBadgeChanged()));
  }

  dispose(): void {
    this.open = false;
    for (const release of this.releases.splice(0)) release();
    this.deps.delays.cancel(friendApplySyncTag);
    this.deps.store.close();
  }

  async act(friend: Friend, action: 'accept' | 'refuse'): Promise<void> {
    if (action === 'accept' && this.deps.strangersBlocked()) {
      if (!(await this.deps.askGuardianPin())) return;
    }
    if (!this.open) return;
    const view = this.view.state;
    const index = view.received.findIndex((f) => f.userId === friend.userId);
    if (index < 0) return;
    this.pendingActions.set(friend.userId, { friend, index });
    this.handledIds.add(friend.userId);
    this.viewStore.set({ ...view, received: view.received.filter((_, i) => i !== index) });
    this.adjustFriendRequestBadge(-1);
    const note = action === 'accept' ? friend.userNickname || friend.userAccount : '';
    this.deps.store.add({ type: 'FriendActionRequested', friendId: friend.userId, action, note, user: null });
  }

  /** Pull to refresh: a quiet reload, waited for at most 15 s. */
  refresh(): Promise<void> {
    return new Promise<void>((resolve) => {
      let release = () => {};
      const timer = setTimeout(() => {
        release();
        resolve();
      }, refreshLimitMs);
      release = this.deps.store.listen((state) => {
        if (state.type !== 'FriendRequestsLoaded' && state.type !== 'FriendRequestsFailed') return;
        clearTimeout(timer);
        release();
        resolve();
      });
      this.deps.store.add({ type: 'FriendRequestsRequested', silent: true });
    });
  }

  adjustFriendRequestBadge(delta: number): void {
    const badge = this.deps.badge;
    const next = String(Math.max(0, badgeCount(badge.state) + delta));
    if (next === badge.state) return;
    this.ownBadgeEcho = next;
    badge.set(next);
  }

  private onBadgeChanged(): void {
    if (this.deps.badge.state === this.ownBadgeEcho) {
      this.ownBadgeEcho = null;
      return;
    }
    this.deps.delays.run(friendApplySyncTag, friendApplySyncMs, () => {
      if (this.open) this.deps.store.add({ type: 'FriendRequestsRequested', silent: true });
    });
  }

  private onState(state: FriendsState): void {
    switch (state.type) {
      case 'FriendActionSucceeded':
        this.pendingActions.delete(state.friendId);
        return;
      case 'FriendActionFailed': {
        const pending = this.pendingActions.get(state.friendId);
        this.pendingActions.delete(state.friendId);
        if (pending !== undefined) {
          this.handledIds.delete(state.friendId);
          const view = this.view.state;
          const received = [...view.received];
          received.splice(Math.min(Math.max(pending.index, 0), received.length), 0, pending.friend);
          this.viewStore.set({ ...view, received });
          this.adjustFriendRequestBadge(1);
        }
        this.deps.showError(state.message);
        return;
      }
      case 'FriendRequestsFailed':
        if (this.view.state.loading) this.viewStore.set({ ...this.view.state, loading: false });
        return;
      case 'FriendRequestsLoaded': {
        const stillListed = new Set(state.received.map((f) => f.userId));
        for (const id of [...this.handledIds]) if (!stillListed.has(id)) this.handledIds.delete(id);
        const view = this.view.state;
        const received = merge(view.received, state.received, this.handledIds);
        const sent = merge(view.sent, state.sent, new Set());
        if (!received.changed && !sent.changed && !view.loading) return;
        this.viewStore.set({
          received: received.changed ? received.list : view.received,
          sent: sent.changed ? sent.list : view.sent,
          loading: false,
        });
        return;
      }
      default:
        return;
    }
  }
}
