/*
 * Holds the draft of one moment that shares a news article and sends it as a single create. Edits
 * and the choices made through MomentAudience are merged into one snapshot store, which the page
 * draws from. After start() has subscribed to the moments store, publish() sends a create under a
 * fresh request id, and apply() picks the answer with that id out of all the states passing by.
 * Without start() no answer is heard, and the draft would stay in its publishing state.
 */
import type { Friend } from '../core/models/Friend';
import { Store } from '../core/store/Store';
import type { NewsSharePayload } from '../im/NewsSharePayload';
import { wrapNewsShareTag } from '../im/newsShareTag';
import { MomentAudience } from '../moments/MomentAudience';
import { momentActionRequested, type MomentsEvent } from '../moments/MomentsEvent';
import type { MomentsState } from '../moments/MomentsState';
import { MomentVisibility, type MomentVisibilityOption } from '../moments/MomentVisibility';

export interface NewsMomentShareState {
  readonly text: string;
  readonly mentionedFriends: readonly Friend[];
  readonly visibleFriends: readonly Friend[];
  readonly visibility: MomentVisibilityOption;
  readonly publishing: boolean;
}

export interface NewsMomentShareDeps {
  readonly store: { add(event: MomentsEvent): void; listen(listener: (state: MomentsState) => void): () => void };
  readonly payload: NewsSharePayload;
  readonly chooseVisibility: (current: MomentVisibilityOption) => Promise<MomentVisibilityOption | null>;
  /** The friend picker with `preselected` marked; undefined when left without a choice. */
  readonly pickFriends: (preselected: readonly Friend[]) => Promise<readonly Friend[] | undefined>;
  readonly showError: (message: string) => void;
  readonly showSuccess: (message: string) => void;
  readonly close: () => void;
}

/**
 * Counts across all instances in the module, so two share pages never use the same request id: the
 * first create is newsMomentShare_1, the next newsMomentShare_2, whichever page sends it.
 */
let shareCount = 0;

/**
 * "分享到朋友圈": an article posted as a text moment carrying its news tag.
 * The page stays while the moment is created and reads only the outcome of
 * its own create: a failure keeps everything for another try.
 */
export class NewsMomentShare {
  readonly state = new Store<NewsMomentShareState>({
    text: '',
    mentionedFriends: [],
    visibleFriends: [],
    visibility: MomentVisibility[0],
    publishing: false,
  });
  /**
   * Set by publish and cleared by the matching answer; null means no create is being waited for.
   */
  private requestId: string | null = null;
  private stopListening: (() => void) | null = null;
  private closed = false;

  private readonly audience: MomentAudience;

  constructor(private readonly deps: NewsMomentShareDeps) {
    // The audience gets functions, not values, so each call reads the draft and the closed flag as
    // they are at that moment, even after a sheet or picker was open for a while.
    this.audience = new MomentAudience(
      deps,
      () => this.now,
      (change) => this.update(change),
      () => this.closed,
    );
  }

  private get now(): NewsMomentShareState {
    return this.state.state;
  }

  private update(change: Partial<NewsMomentShareState>): void {
    this.state.set({ ...this.now, ...change });
  }

  start(): void {
    // A second start while already listening keeps the first subscription, so one answer is not
    // applied twice.
    this.stopListening ??= this.deps.store.listen((state) => this.apply(state));
  }

  stop(): void {
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
  }

  setText(text: string): void {
    if (text !== this.now.text) this.update({ text });
  }

  /** "谁可以看"; dismissing the sheet keeps the option chosen before. */
  chooseVisibility = (): Promise<void> => this.audience.chooseVisibility();
  /** "选择可见好友". */
  chooseVisibleFriends = (): Promise<void> => this.audience.chooseVisibleFriends();
  /** "提及用户": the text follows the new list of mentions. */
  chooseMentions = (): Promise<void> => this.audience.chooseMentions();
  removeMention = (user: Friend): void => this.audience.removeMention(user);

  /** "发布": one create at a time; the news tag is always content enough. */
  publish(): void {
    const now = this.now;
    if (now.publishing || this.closed) return;
    // Stops before an id is taken or publishing is set, so the button stays usable once friends
    // are chosen.
    if (now.visibility.en === 'specific' && now.visibleFriends.length === 0) {
      this.deps.showError('请选择可见好友');
      return;
    }
    shareCount += 1;
    const requestId = `newsMomentShare_${shareCount}`;
    this.requestId = requestId;
    // Both the id and the publishing flag are in place before the event is added, because apply
    // drops any answer that arrives while either is missing.
    this.update({ publishing: true });
    this.deps.store.add(
      momentActionRequested('create', '', {
        requestId,
        postType: 'text',
        content: wrapNewsShareTag(this.deps.payload, now.text),
        visibility: now.visibility.en,
        visibleToUserIds: now.visibleFriends.map((f) => f.userId),
        mentionUserIds: now.mentionedFriends.map((f) => f.userId),
      }),
    );
  }

  private apply(state: MomentsState): void {
    if (!this.now.publishing || this.requestId === null) return;
    if (state.type !== 'MomentActionSucceeded' && state.type !== 'MomentActionFailed') return;
    if (state.requestId !== this.requestId) return;
    // Cleared before anything is reported, so a repeat of the same answer finds no id and cannot
    // show a second message or close twice.
    this.requestId = null;
    this.update({ publishing: false });
    if (state.type === 'MomentActionFailed') {
      this.deps.showError(state.message);
      return;
    }
    this.deps.showSuccess('发布成功');
    this.deps.close();
  }
}
