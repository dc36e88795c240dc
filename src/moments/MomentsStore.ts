/*
 * Turns moments events into repository calls and publishes their progress as states. An event
 * passes through handle to the handler for its type, which emits a loading or running state before
 * its first await and an outcome state after it. Failures that the repository returns as a Result
 * are turned into failed states there, while a thrown error ends in failureState. Both ways copy
 * the request's own fields into the state, because a screen has nothing else to match an answer to
 * its question.
 */
import type { Result } from '../core/result/Result';
import { FeatureStore } from '../core/store/FeatureStore';
import { debugLog } from '../platform/log/debugLog';
import type { Moment } from './Moment';
import type { MomentActionRequested, MomentsEvent } from './MomentsEvent';
import type { MomentsRepository } from './MomentsRepository';
import type { MomentsState } from './MomentsState';
import type { MomentPublishRequest, MomentPublishResult } from './publishMoment';

type Emit = (state: MomentsState) => void;
/**
 * Picks one member of the event union by its type: Of<'MomentsListRequested'> is the event that
 * has page and mine.
 */
type Of<T extends MomentsEvent['type']> = Extract<MomentsEvent, { type: T }>;

/** The text an action fails with when its run meets an error no request reported. */
const actionDefaultText = {
  create: '朋友圈添加失败',
  delete: '朋友圈删除失败',
  like: '朋友圈点赞失败',
  comment: '评论失败',
  deleteComment: '评论删除失败',
} as const;

/**
 * The moments feed's store, one for the whole app: the feed, "my moments",
 * the detail page and the composers share its states. Every request runs as
 * it comes and none replaces another, so each state names the request it
 * answers (the page and mode, the moment, the action and the sender's tag).
 */
export class MomentsStore extends FeatureStore<MomentsEvent, MomentsState> {
  constructor(
    readonly repository: MomentsRepository,
    private readonly publishMoment: (request: MomentPublishRequest) => Promise<MomentPublishResult>,
    private readonly refreshUnread: () => Promise<unknown>,
  ) {
    // This first state answers no request, so it has no page or mode, unlike the MomentsLoading
    // that a list request emits.
    super({ type: 'MomentsLoading' }, 'MomentsStore');
  }

  protected handle(event: MomentsEvent, emit: Emit): Promise<void> {
    switch (event.type) {
      case 'MomentsListRequested':
        return this.onListRequested(event, emit);
      case 'MomentDetailRequested':
        return this.onDetailRequested(event, emit);
      case 'MomentActionRequested':
        return this.onActionRequested(event, emit);
      default: {
        // Compiles only while the cases above cover every event type, so a new event without a
        // handler is a type error.
        const never: never = event;
        return never;
      }
    }
  }

  /** Overlapping requests all publish their outcome. */
  protected override runKey(): null {
    // With pages 1 and 3 requested together, either may publish first.
    return null;
  }

  /** An error no request reported ends in the request's failure state with its own text. */
  protected failureState(event: MomentsEvent): MomentsState {
    switch (event.type) {
      case 'MomentsListRequested':
        return { type: 'MomentsListFailed', message: '无法加载朋友圈', page: event.page, mine: event.mine };
      case 'MomentDetailRequested':
        return { type: 'MomentDetailFailed', message: '无法加载朋友圈详情', momentId: event.momentId };
      case 'MomentActionRequested':
        // Spreads the same fields as the running state, so a sender that waits on its requestId
        // also gets its answer when the action throws.
        return { type: 'MomentActionFailed', message: actionDefaultText[event.action], ...actionRequestOf(event) };
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  private async onListRequested({ page, mine }: Of<'MomentsListRequested'>, emit: Emit): Promise<void> {
    emit({ type: 'MomentsLoading', page, mine });
    // Not awaited, so a slow unread count does not hold up the list. The catch keeps a rejection
    // from going unhandled; a failure returned as a Result resolves and is not logged.
    void this.refreshUnread().catch((error: unknown) => debugLog(`refreshMomentUnreadCount failed: ${String(error)}`));
    const result = await this.repository.fetchMoments(page, mine);
    // Only an empty page sets reachedEnd: a last page of 5 entries leaves it false, and the next
    // page settles it. The repository also gives an empty list when the reply's data is no list,
    // which counts as the end too.
    emit(
      result.isOk
        ? { type: 'MomentsListLoaded', moments: result.value, reachedEnd: result.value.length === 0, page, mine }
        : { type: 'MomentsListFailed', message: result.failure.message, page, mine },
    );
  }

  private async onDetailRequested({ momentId }: Of<'MomentDetailRequested'>, emit: Emit): Promise<void> {
    emit({ type: 'MomentDetailLoading', momentId });
    const result = await this.repository.fetchMoment(momentId);
    emit(
      result.isOk
        ? { type: 'MomentDetailLoaded', momentId, moment: result.value }
        : { type: 'MomentDetailFailed', momentId, message: result.failure.message },
    );
  }

  private async onActionRequested(event: MomentActionRequested, emit: Emit): Promise<void> {
    // Taken once before any await, so the running state and the outcome carry identical request
    // fields.
    const request = actionRequestOf(event);
    emit({ type: 'MomentActionRunning', ...request });
    const failed = (message: string): void => emit({ type: 'MomentActionFailed', message, ...request });
    const succeeded = (extra: { totalLikes?: number; moment?: Moment } = {}): void =>
      emit({ type: 'MomentActionSucceeded', message: '', ...request, ...extra });
    // For actions whose result has no value worth publishing; create and like pass theirs on
    // through succeeded.
    const settle = (result: Result<unknown>): void => (result.isOk ? succeeded() : failed(result.failure.message));
    switch (event.action) {
      case 'create': {
        // The answer is a pair of error text and moment. Fields the event lacks go in as empty
        // strings or lists, but a missing video is left out altogether.
        const [error, moment] = await this.publishMoment({
          type: event.postType ?? '',
          content: event.content ?? '',
          visibility: event.visibility ?? '',
          images: event.images ?? [],
          ...(event.video !== undefined ? { video: event.video } : {}),
          visibleToUserIds: event.visibleToUserIds ?? [],
          mentionUserIds: event.mentionUserIds ?? [],
        });
        // An empty error text means success. If no moment came with it, the state has no moment
        // key.
        if (error !== '') failed(error);
        else succeeded(moment ? { moment } : {});
        return;
      }
      case 'delete':
        settle(await this.repository.deleteMoment(event.momentId));
        return;
      case 'like': {
        // A failed like is reported, so the screens put their flip back.
        const result = await this.repository.like(event.momentId);
        // Tests isOk and not the number, so a like taken back to a total of 0 still succeeds with
        // totalLikes 0.
        if (result.isOk) succeeded({ totalLikes: result.value });
        else failed(result.failure.message);
        return;
      }
      case 'comment':
        // Here commentId is the comment being replied to. When it is missing, the empty string
        // makes createComment leave out both the parent and replyToUserId, giving a top-level
        // comment.
        settle(
          await this.repository.createComment(
            event.momentId,
            event.content ?? '',
            event.mentionUserIds ?? [],
            event.commentId ?? '',
            event.replyToUserId ?? '',
          ),
        );
        return;
      case 'deleteComment':
        // For this action commentId names the comment to delete, not a parent.
        settle(await this.repository.deleteComment(event.commentId ?? ''));
        return;
      default: {
        const never: never = event.action;
        return never;
      }
    }
  }
}

/**
 * Leaves the requestId key out when the sender gave none, so a check with "in" tells tagged states
 * from untagged ones.
 */
function actionRequestOf({ action, momentId, requestId }: MomentActionRequested) {
  return { action, momentId, ...(requestId !== undefined ? { requestId } : {}) };
}
