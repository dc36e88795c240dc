/*
 * Turns page requests and read marks into session calls and reports their outcome as states. A
 * page request emits a loading state, then a loaded or failed one, all naming the page so that
 * listeners can tell which request was answered. A mark ends in a marked or a mark-failed state,
 * and no joined list is kept here.
 */
import { FeatureStore } from '../core/store/FeatureStore';
import { debugLog } from '../platform/log/debugLog';
import type { MomentNotificationsEvent } from './MomentNotificationsEvent';
import type { MomentNotificationsState } from './MomentNotificationsState';
import type { MomentsSession } from './momentsServices';

type Emit = (state: MomentNotificationsState) => void;
/**
 * Picks the event variant with the given type, so a handler can destructure its own fields.
 */
type Of<T extends MomentNotificationsEvent['type']> = Extract<MomentNotificationsEvent, { type: T }>;

export type MomentNotificationsSession = Pick<
  MomentsSession,
  'fetchMomentNotifications' | 'markMomentNotificationRead' | 'refreshMomentUnreadCount'
>;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The notifications of the user's moments, one store for the app; pages and marks run as they come. */
export class MomentNotificationsStore extends FeatureStore<MomentNotificationsEvent, MomentNotificationsState> {
  constructor(private readonly session: MomentNotificationsSession) {
    super({ type: 'MomentNotificationsLoading' }, 'MomentNotificationsStore');
  }

  protected handle(event: MomentNotificationsEvent, emit: Emit): Promise<void> {
    switch (event.type) {
      case 'MomentNotificationsPageRequested':
        return this.onPageRequested(event, emit);
      case 'MomentNotificationsMarkRead':
        return this.onMarkRead(event, emit);
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  protected override runKey(): null {
    return null;
  }

  /**
   * Uses the same shapes the handlers emit: a page failure keeps its page number, which the
   * listening page needs to clear its wait.
   */
  protected failureState(event: MomentNotificationsEvent, message: string): MomentNotificationsState {
    switch (event.type) {
      case 'MomentNotificationsPageRequested':
        return { type: 'MomentNotificationsFailed', page: event.page, message };
      case 'MomentNotificationsMarkRead':
        return { type: 'MomentNotificationsMarkFailed', message };
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  private async onPageRequested({ page }: Of<'MomentNotificationsPageRequested'>, emit: Emit): Promise<void> {
    emit({ type: 'MomentNotificationsLoading', page });
    try {
      const items = await this.session.fetchMomentNotifications(page);
      // A short page doesn't count as the end. If 45 notifications came 20 to a page, page 3 would
      // bring 5 and the empty page 4 would set reachedEnd.
      emit({ type: 'MomentNotificationsLoaded', page, items, reachedEnd: items.length === 0 });
    } catch (error) {
      emit({ type: 'MomentNotificationsFailed', page, message: messageOf(error) });
    }
  }

  private async onMarkRead({ notificationId, markAll }: Of<'MomentNotificationsMarkRead'>, emit: Emit): Promise<void> {
    // A refusal comes back as text, with "" meaning success. A rejected call isn't caught here and
    // leaves the handler as a rejection.
    const error = await this.session.markMomentNotificationRead(notificationId, markAll);
    if (error !== '') {
      emit({ type: 'MomentNotificationsMarkFailed', message: error });
      return;
    }
    // The server stored the mark: a failed re-read of the count only leaves the badge as it was.
    if (!markAll) {
      // Awaited, so the marked state follows the count's re-read; the catch lets that state go out
      // even when the re-read fails.
      await this.session
        .refreshMomentUnreadCount()
        .catch((failure: unknown) => debugLog(`refreshMomentUnreadCount failed: ${messageOf(failure)}`));
    }
    emit({ type: 'MomentNotificationsMarked', markAll });
  }
}
