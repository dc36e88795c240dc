import { Store } from '../core/store/Store';
import type { Moment } from './Moment';
import type { MomentsEvent } from './MomentsEvent';
import type { MomentsState } from './MomentsState';

/** What one mode's list shows. */
export interface MomentsFeedSnapshot {
  readonly moments: readonly Moment[];
  /** The last page that arrived; 0 before the first. */
  readonly page: number;
  /** The page this list waits for; null when none. */
  readonly loadingPage: number | null;
  readonly reachedEnd: boolean;
  /** The text of the last failed page, until the next request. */
  readonly failure: string | null;
}

const initial: MomentsFeedSnapshot = { moments: [], page: 0, loadingPage: null, reachedEnd: false, failure: null };

let nextFeedTag = 0;

/**
 * The list of the feed or of "my moments" over the shared moments store:
 * pages of its own mode only, one at a time, a failed page asked again by
 * the next load-more; action results and loaded details of any sender. Its
 * likes flip at once and flip back when they fail.
 */
export class MomentsFeed {
  readonly snapshot = new Store<MomentsFeedSnapshot>(initial);
  /** Tags this list's likes, so only their failures flip back. */
  private readonly likeTag = `feedLike_${++nextFeedTag}`;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly store: { add(event: MomentsEvent): void; listen(listener: (state: MomentsState) => void): () => void },
    readonly mine: boolean,
  ) {}

  /** Starts listening and asks for page 1. */
  start(): void {
    this.stopListening ??= this.store.listen((state) => this.apply(state));
    this.refresh();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  refresh(): void {
    this.snapshot.set({ ...this.snapshot.state, page: 0, reachedEnd: false, loadingPage: 1, failure: null });
    this.store.add({ type: 'MomentsListRequested', page: 1, mine: this.mine });
  }

  /** The list came near its end: the next page, unless the end is known or a page of this list is on its way. */
  loadMore(): void {
    const now = this.snapshot.state;
    if (now.reachedEnd || now.loadingPage !== null || now.page === 0) return;
    const next = now.page + 1;
    this.snapshot.set({ ...now, loadingPage: next, failure: null });
    this.store.add({ type: 'MomentsListRequested', page: next, mine: this.mine });
  }

  like(momentId: string): void {
    this.store.add({ type: 'MomentActionRequested', action: 'like', momentId, requestId: this.likeTag });
    this.flipLike(momentId);
  }

  delete(momentId: string): void {
    this.store.add({ type: 'MomentActionRequested', action: 'delete', momentId });
  }

  private apply(state: MomentsState): void {
    const now = this.snapshot.state;
    switch (state.type) {
      case 'MomentsListLoaded':
        if (state.mine !== this.mine || state.page !== now.loadingPage) return;
        this.snapshot.set({
          moments: state.page === 1 ? state.moments : [...now.moments, ...state.moments],
          page: state.page,
          loadingPage: null,
          reachedEnd: state.reachedEnd,
          failure: null,
        });
        return;
      case 'MomentsListFailed':
        // The list stays; the page is asked again at the next load-more.
        if (state.mine !== this.mine || state.page !== now.loadingPage) return;
        this.snapshot.set({ ...now, loadingPage: null, failure: state.message });
        return;
      case 'MomentActionSucceeded':
        this.applySuccess(state);
        return;
      case 'MomentActionFailed':
        if (state.action === 'like' && state.requestId === this.likeTag) this.flipLike(state.momentId);
        return;
      case 'MomentDetailLoaded':
        this.setMoments(now.moments.map((m) => (m.id === state.moment.id ? state.moment : m)));
        return;
      default:
        return;
    }
  }

  private applySuccess(state: Extract<MomentsState, { type: 'MomentActionSucceeded' }>): void {
    const moments = this.snapshot.state.moments;
    const index = moments.findIndex((m) => m.id === state.momentId);
    const found = index >= 0 ? moments[index] : undefined;
    const replaceFound = (moment: Moment) => this.setMoments(moments.map((m, i) => (i === index ? moment : m)));
    switch (state.action) {
      case 'like':
        if (found && state.totalLikes !== undefined)
          replaceFound({ ...found, likes: { ...found.likes, total: state.totalLikes } });
        return;
      case 'comment':
        if (found) replaceFound({ ...found, commentTotal: found.commentTotal + 1 });
        return;
      case 'deleteComment':
        if (found) replaceFound({ ...found, commentTotal: found.commentTotal - 1 });
        return;
      case 'create': {
        const created = state.moment;
        if (!created) return;
        const at = moments.findIndex((m) => m.id === created.id);
        if (at >= 0) this.setMoments(moments.map((m, i) => (i === at ? created : m)));
        else this.setMoments([created, ...moments]);
        return;
      }
      case 'delete':
        if (found) this.setMoments(moments.filter((_, i) => i !== index));
        return;
      default: {
        const never: never = state.action;
        return never;
      }
    }
  }

  private flipLike(momentId: string): void {
    const moments = this.snapshot.state.moments;
    const index = moments.findIndex((m) => m.id === momentId);
    const found = moments[index];
    if (!found) return;
    const { isLikedByMe, total } = found.likes;
    const likes = { isLikedByMe: !isLikedByMe, total: isLikedByMe ? total - 1 : total + 1 };
    this.setMoments(moments.map((m, i) => (i === index ? { ...found, likes } : m)));
  }

  private setMoments(moments: readonly Moment[]): void {
    this.snapshot.set({ ...this.snapshot.state, moments });
  }
}
