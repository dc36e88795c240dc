/*
 * Runs friend group events against the repository and publishes the outcome as states that the
 * pages listen to. An event is dispatched by its type to a handler, which awaits one repository
 * call and emits either a loaded or succeeded state, or a failed one. Because the pages share a
 * single stream of states, a state describes the latest step and not everything known so far;
 * pages that need the list or a group later keep their own copy.
 */
import type { Result } from '../core/result/Result';
import { FeatureStore } from '../core/store/FeatureStore';
import { debugLog } from '../platform/log/debugLog';
import { contactGroupActionTypeText } from '../people/ContactGroupActionType';
import type { FriendGroupsEvent } from '../people/FriendGroupsEvent';
import type { FriendGroupsRepository } from './FriendGroupsRepository';
import type { FriendGroupsState } from '../people/FriendGroupsState';

type Emit = (state: FriendGroupsState) => void;
/**
 * Picks the one event shape with the given type, so a handler can read its fields without checking
 * the type again.
 */
type Of<T extends FriendGroupsEvent['type']> = Extract<FriendGroupsEvent, { type: T }>;

/**
 * The friend groups store shared by the friend group pages, the target
 * picker and the add-members page. An action's key names its group and
 * friend: several additions from one use of the add-members page each
 * publish their own outcome.
 */
export class FriendGroupsStore extends FeatureStore<FriendGroupsEvent, FriendGroupsState> {
  constructor(readonly repository: FriendGroupsRepository) {
    super({ type: 'FriendGroupsLoading' }, 'FriendGroupsStore');
  }

  protected handle(event: FriendGroupsEvent, emit: Emit): Promise<void> {
    switch (event.type) {
      case 'FriendGroupsRequested':
        return this.onFriendGroupsRequested(emit);
      case 'FriendGroupRequested':
        return this.onFriendGroupRequested(event, emit);
      case 'FriendGroupActionRequested':
        return this.onFriendGroupActionRequested(event, emit);
      default: {
        // Fails to compile when an event type is added without a case here; the switches below use
        // the same check.
        const never: never = event;
        return never;
      }
    }
  }

  /**
   * Tells runs apart. Adding friends u1 and u2 to group 3 gives keys ending in 'addFriend:3:u1'
   * and 'addFriend:3:u2', so they differ. Title and remark are not part of the key: two creates
   * from the edit page, both with id '0' and no friend, share one.
   */
  protected override runKey(event: FriendGroupsEvent): string {
    switch (event.type) {
      case 'FriendGroupsRequested':
        return event.type;
      case 'FriendGroupRequested':
        return `${event.type}:${event.fgId}`;
      case 'FriendGroupActionRequested':
        return `${event.type}:${event.action}:${event.fgId}:${event.friendId}`;
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  /**
   * Uses the same failure types that the handlers emit themselves, so listeners need no extra
   * case. A failed load of a single group carries no message.
   */
  protected failureState(event: FriendGroupsEvent, message: string): FriendGroupsState {
    switch (event.type) {
      case 'FriendGroupsRequested':
        return { type: 'FriendGroupsFailed', message };
      case 'FriendGroupRequested':
        return { type: 'FriendGroupFailed' };
      case 'FriendGroupActionRequested':
        return { type: 'FriendGroupActionFailed', message };
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  private async onFriendGroupsRequested(emit: Emit): Promise<void> {
    // Replaces the current state at once, which is what makes the pages show their skeletons, on
    // reloads as well.
    emit({ type: 'FriendGroupsLoading' });
    const result = await this.repository.fetchFriendGroups();
    emit(
      result.isOk
        ? { type: 'FriendGroupsLoaded', groups: result.value }
        : { type: 'FriendGroupsFailed', message: result.failure.message },
    );
  }

  /** No loading state: the group page keeps what it shows while it reloads. */
  private async onFriendGroupRequested({ fgId }: Of<'FriendGroupRequested'>, emit: Emit): Promise<void> {
    // The id comes from the event, and the loaded group carries its own id, by which a listener
    // can tell whether the answer is meant for it.
    const result = await this.repository.fetchFriendGroup(fgId);
    emit(result.isOk ? { type: 'FriendGroupLoaded', group: result.value } : { type: 'FriendGroupFailed' });
  }

  private async onFriendGroupActionRequested(event: Of<'FriendGroupActionRequested'>, emit: Emit): Promise<void> {
    // Emitted before the request starts, so pages can disable their buttons or show the save
    // action as busy until the outcome replaces it.
    emit({ type: 'FriendGroupActionRunning' });
    const result = await this.runAction(event);
    if (!result.isOk) debugLog(`${contactGroupActionTypeText(event.action)} Error: ${result.failure.message}`);
    // The success state repeats the action and the friend id, since listeners decide by the action
    // whether to reload and could not otherwise tell several additions apart. The failure state
    // has the message alone.
    emit(
      result.isOk
        ? { type: 'FriendGroupActionSucceeded', message: result.value, action: event.action, friendId: event.friendId }
        : { type: 'FriendGroupActionFailed', message: result.failure.message },
    );
  }

  /**
   * Event fields an action does not need are ignored, which is why pages may fill them with '' or
   * 0.
   */
  private runAction({ fgId, action, title, remark, order, friendId }: Of<'FriendGroupActionRequested'>): Promise<Result<string>> {
    const repository = this.repository;
    switch (action) {
      case 'create':
        // A new group has no id or place yet: neither is sent.
        return repository.createFriendGroup(title, remark);
      case 'update':
        return repository.updateFriendGroup(fgId, title, remark, order);
      case 'delete':
        return repository.deleteFriendGroup(fgId);
      // Adding and removing share one repository method; the boolean picks the direction.
      case 'addFriend':
        return repository.setFriendInGroup(fgId, true, friendId);
      case 'deleteFriend':
        return repository.setFriendInGroup(fgId, false, friendId);
      default: {
        const never: never = action;
        return never;
      }
    }
  }
}
