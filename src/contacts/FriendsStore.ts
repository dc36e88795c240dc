/*
 * Turns contact events into published states: handle() picks the handler for an event, which calls
 * the session or its repository and emits a loading state, then a result or a failure. Handlers
 * catch their own errors, so a failed call ends in a state for the screen. runKey() decides which
 * runs supersede each other, while request loads are held to one at a time by a flag. The badge is
 * refreshed on the side and never delays or fails a friends load.
 */
import { FeatureStore } from '../core/store/FeatureStore';
import { resultValueOrThrow } from '../core/result/resultValueOrThrow';
import type { Result } from '../core/result/Result';
import { debugLog } from '../platform/log/debugLog';
import type { Friend } from '../core/models/Friend';
import { friendActionTypeText, type FriendActionType } from '../people/FriendActionType';
import type { FriendsEvent } from '../people/FriendsEvent';
import type { FriendsSession } from './FriendsSession';
import type { FriendsState } from '../people/FriendsState';

type Emit = (state: FriendsState) => void;
/**
 * Picks one event variant by its type, so a handler can destructure exactly its fields;
 * Of<'UserSearchRequested'>, for example, has keyword.
 */
type Of<T extends FriendsEvent['type']> = Extract<FriendsEvent, { type: T }>;

/**
 * The contacts feature store. One instance is shared by the screens; the
 * friend requests page makes a private one, so its loads and actions reach
 * only that page. Every successful friends run also refreshes the home
 * shell's friend-request badge.
 */
export class FriendsStore extends FeatureStore<FriendsEvent, FriendsState> {
  /** One request load at a time per instance; requests meanwhile are dropped. */
  requestsBusy = false;

  constructor(readonly session: FriendsSession) {
    // The store starts in the loading state, so a screen that reads it before the first event sees
    // loading and not an empty list.
    super({ type: 'FriendsLoading' }, 'FriendsStore');
  }

  protected handle(event: FriendsEvent, emit: Emit): Promise<void> {
    switch (event.type) {
      case 'FriendsRequested':
        return this.onFriendsRequested(event, emit);
      case 'FriendRequestsRequested':
        return this.onFriendRequestsRequested(event, emit);
      case 'UserProfileRequested':
        return this.onUserProfileRequested(event, emit);
      case 'UserSearchRequested':
        return this.onUserSearchRequested(event, emit);
      case 'FriendActionRequested':
        return this.onFriendActionRequested(event, emit);
      default: {
        // The assignment compiles only while every event type has a case above, so a new event
        // cannot be forgotten here.
        const never: never = event;
        return never;
      }
    }
  }

  /**
   * The newest run of a key wins: a later search's keyword (typing outruns
   * the server), a later load, the newest profile of one user and the newest
   * action on one friend. Request loads keep their own one-at-a-time rule.
   */
  protected override runKey(event: FriendsEvent): string | null {
    switch (event.type) {
      case 'FriendsRequested':
      case 'UserSearchRequested':
        return event.type;
      case 'FriendRequestsRequested':
        // No key, because a dropped request would otherwise count as the newest run and silence
        // the load still under way.
        return null;
      case 'UserProfileRequested':
        return `${event.type}:${event.userId}`;
      case 'FriendActionRequested':
        // The action is part of the key: accept on 10004 gives
        // 'FriendActionRequested:accept:10004', which does not supersede a remove on the same
        // friend, while a second accept does supersede the first.
        return `${event.type}:${event.action}:${event.friendId}`;
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  /**
   * Keep these shapes in step with the failure states the handlers emit themselves. Profile and
   * action failures carry the id, so a screen can tell whose failure it is.
   */
  protected failureState(event: FriendsEvent, message: string): FriendsState {
    switch (event.type) {
      case 'FriendsRequested':
        return { type: 'FriendsFailed', message };
      case 'FriendRequestsRequested':
        return { type: 'FriendRequestsFailed' };
      case 'UserProfileRequested':
        return { type: 'UserProfileFailed', message, userId: event.userId };
      case 'UserSearchRequested':
        return { type: 'UserSearchFailed' };
      case 'FriendActionRequested':
        return { type: 'FriendActionFailed', message, friendId: event.friendId };
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  private async onFriendsRequested({ useCache, silent }: Of<'FriendsRequested'>, emit: Emit): Promise<void> {
    if (!silent) emit({ type: 'FriendsLoading' });
    try {
      const friends = await this.session.loadFriends(useCache);
      // Started but not awaited, so the friends appear without waiting for the count, and the
      // badge may change after FriendsLoaded. A load that throws never gets here.
      this.refreshBadge();
      emit({ type: 'FriendsLoaded', friends });
    } catch (error) {
      emit({ type: 'FriendsFailed', message: String(error) });
    }
  }

  private refreshBadge(): void {
    void this.session.friendsRepository.fetchInvitationCount().then(
      (count) => {
        // A failed count leaves the last number standing instead of resetting it. A rejected call
        // goes to the second callback and is only logged.
        if (count.isOk) this.session.friendRequestBadge.set(String(count.value));
      },
      (error: unknown) => debugLog(`fetchInvitationCount Error: ${String(error)}`),
    );
  }

  private async onFriendRequestsRequested({ silent }: Of<'FriendRequestsRequested'>, emit: Emit): Promise<void> {
    // This check stays outside the try block: inside it, the finally clause of a dropped request
    // would clear the flag of the load still running. No await lies between check and set, so two
    // events cannot both pass.
    if (this.requestsBusy) return;
    this.requestsBusy = true;
    try {
      if (!silent) emit({ type: 'FriendRequestsLoading' });
      const repository = this.session.friendsRepository;
      // Both lists load in parallel and are needed together; if either fails, the whole load ends
      // in FriendRequestsFailed.
      const [received, sent] = await Promise.all([
        repository.fetchReceivedRequests().then(resultValueOrThrow),
        repository.fetchSentRequests().then(resultValueOrThrow),
      ]);
      emit({ type: 'FriendRequestsLoaded', received, sent });
    } catch (error) {
      debugLog(`FriendRequestsRequested Error: ${String(error)}`);
      emit({ type: 'FriendRequestsFailed' });
    } finally {
      this.requestsBusy = false;
    }
  }

  private async onUserProfileRequested({ userId }: Of<'UserProfileRequested'>, emit: Emit): Promise<void> {
    emit({ type: 'UserProfileLoading', userId });
    try {
      emit({ type: 'UserProfileLoaded', user: await this.session.loadUserProfile(userId) });
    } catch (error) {
      emit({ type: 'UserProfileFailed', message: String(error), userId });
    }
  }

  private async onUserSearchRequested({ keyword }: Of<'UserSearchRequested'>, emit: Emit): Promise<void> {
    emit({ type: 'UserSearchLoading' });
    try {
      const repository = this.session.friendsRepository;
      // A failed search of either kind finds nobody rather than failing the page.
      const [user, friends] = await Promise.all([
        repository.searchUser(keyword).then((r): Friend | null => (r.isOk ? r.value : null)),
        repository.searchFriends(keyword).then((r): readonly Friend[] => (r.isOk ? r.value : [])),
      ]);
      // The user search yields one person or null, and the state wants a list: null becomes [] and
      // a hit becomes a list of one.
      emit({ type: 'UserSearchLoaded', users: user === null ? [] : [user], friends });
    } catch (error) {
      debugLog(`UserSearchRequested Error: ${String(error)}`);
      emit({ type: 'UserSearchFailed' });
    }
  }

  private async onFriendActionRequested(
    { friendId, action, note, user }: Of<'FriendActionRequested'>,
    emit: Emit,
  ): Promise<void> {
    emit({ type: 'FriendActionRunning', action });
    try {
      // A successful Result carries the text to show; a failed one is thrown, so its text becomes
      // the message of FriendActionFailed.
      const message = resultValueOrThrow(await this.runAction(action, friendId, note, user));
      emit({ type: 'FriendActionSucceeded', message, action, friendId });
    } catch (error) {
      debugLog(`${friendActionTypeText(action)} Error: ${String(error)}`);
      emit({ type: 'FriendActionFailed', message: String(error), friendId });
    }
  }

  /**
   * Only accept and updateNote use the note, and only request uses the user, which may be null;
   * the other actions ignore both.
   */
  private runAction(action: FriendActionType, friendId: string, note: string, user: Friend | null): Promise<Result<string>> {
    const repository = this.session.friendsRepository;
    switch (action) {
      case 'accept':
        return repository.acceptRequest(friendId, note);
      case 'refuse':
        return repository.refuseRequest(friendId);
      case 'remove':
        return repository.removeFriend(friendId);
      case 'request':
        return repository.sendRequest(user, friendId);
      case 'updateNote':
        return repository.updateNote(friendId, note);
      default: {
        const never: never = action;
        return never;
      }
    }
  }
}
