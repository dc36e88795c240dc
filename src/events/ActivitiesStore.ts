/*
 * Turns list and detail requests into loading, loaded and failed states for all groups at once.
 * Each request publishes its loading state, waits for the repository, then publishes the outcome.
 * Since the store holds one current state while several requests may be running, list states name
 * the request they belong to, and readers must compare that before using them.
 */
import { FeatureStore } from '../core/store/FeatureStore';
import type { Activity } from './Activity';
import type { ActivitiesRepository, ActivityFilter } from './ActivitiesRepository';

export type ActivitiesEvent =
  | {
      readonly type: 'ActivitiesRequested';
      readonly groupId: string;
      readonly isPromote: boolean;
      readonly filter: ActivityFilter;
    }
  | { readonly type: 'ActivityDetailRequested'; readonly id: string; readonly isPromote: boolean };

/**
 * List states repeat the request's group, kind and filter: the root store is
 * shared by every group's pages and chats, so a page takes only its own.
 */
export type ActivitiesState =
  | { readonly type: 'ActivitiesLoading'; readonly groupId: string; readonly isPromote: boolean }
  | {
      /**
       * Only the loaded state carries the filter, because a page must refuse items of a tab it has
       * left. Loading and failure can be matched by group and kind alone.
       */
      readonly type: 'ActivitiesLoaded';
      readonly groupId: string;
      readonly items: readonly Activity[];
      readonly isPromote: boolean;
      readonly filter: ActivityFilter;
    }
  | { readonly type: 'ActivitiesFailed'; readonly groupId: string; readonly message: string; readonly isPromote: boolean }
  | { readonly type: 'ActivityDetailLoading' }
  | { readonly type: 'ActivityDetailLoaded'; readonly activity: Activity }
  | { readonly type: 'ActivityDetailFailed'; readonly message: string };

/** A group's promotions and activities, and one item's detail. */
export class ActivitiesStore extends FeatureStore<ActivitiesEvent, ActivitiesState> {
  /**
   * The narrowed type lets a test pass an object with just these two methods.
   */
  constructor(private readonly repository: Pick<ActivitiesRepository, 'fetchActivities' | 'fetchActivity'>) {
    super({ type: 'ActivitiesLoading', groupId: '', isPromote: false }, 'ActivitiesStore');
  }

  /** Requests of different groups, kinds or filters all publish, in the order they complete; a repeat replaces its older run. */
  protected override runKey(event: ActivitiesEvent): string | null {
    switch (event.type) {
      case 'ActivitiesRequested':
        // Group g1's promotions with filter 1 give "ActivitiesRequested:g1:true:1" and with filter
        // 2 "ActivitiesRequested:g1:true:2", so the two run side by side. Anything that changes
        // the answer belongs in this key, or one request would replace a different one.
        return `${event.type}:${event.groupId}:${event.isPromote}:${event.filter ?? ''}`;
      case 'ActivityDetailRequested':
        // The id is left out on purpose of the key: all detail requests share one run, so asking
        // for a second item replaces the first. The detail states name no item, so a reader could
        // not tell two apart.
        return event.type;
      default: {
        // A new event type without its own case makes this assignment a type error.
        const never: never = event;
        return never;
      }
    }
  }

  protected async handle(event: ActivitiesEvent, emit: (state: ActivitiesState) => void): Promise<void> {
    switch (event.type) {
      case 'ActivitiesRequested': {
        const { groupId, isPromote, filter } = event;
        // Sent before the await, so a page can show its placeholder while the request runs.
        emit({ type: 'ActivitiesLoading', groupId, isPromote });
        const result = await this.repository.fetchActivities(groupId, isPromote, filter);
        // The group, kind and filter come from the event, not from the reply, so they match what
        // was asked even when the list is empty.
        emit(
          result.isOk
            ? { type: 'ActivitiesLoaded', groupId, items: result.value, isPromote, filter }
            : { type: 'ActivitiesFailed', groupId, message: result.failure.message, isPromote },
        );
        return;
      }
      case 'ActivityDetailRequested': {
        emit({ type: 'ActivityDetailLoading' });
        // The kind picks the endpoint and the id's field name, so an id must travel with the kind
        // it came from.
        const result = await this.repository.fetchActivity(event.id, event.isPromote);
        emit(
          result.isOk
            ? { type: 'ActivityDetailLoaded', activity: result.value }
            : { type: 'ActivityDetailFailed', message: result.failure.message },
        );
        return;
      }
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  /**
   * Builds the same failed states as handle does for an Err, but from the event and a message
   * alone. The list form must keep the group and kind, or the page that asked would not recognise
   * the failure as its own.
   */
  protected failureState(event: ActivitiesEvent, message: string): ActivitiesState | null {
    switch (event.type) {
      case 'ActivitiesRequested':
        return { type: 'ActivitiesFailed', groupId: event.groupId, message, isPromote: event.isPromote };
      case 'ActivityDetailRequested':
        return { type: 'ActivityDetailFailed', message };
      default: {
        const never: never = event;
        return never;
      }
    }
  }
}
