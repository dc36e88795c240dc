import type { Friend } from '../core/models/Friend';
import type { MomentsState } from './MomentsState';
import type { MomentVisibilityOption } from './MomentVisibility';

/** What the composer holds: the text as typed, the copies of the picked media, the mentions and who may see it. */
export interface MomentDraft {
  readonly text: string;
  /** Paths of the composer's copies, in pick order. */
  readonly pictures: readonly string[];
  readonly video: string | null;
  readonly mentionedFriends: readonly Friend[];
  readonly visibleFriends: readonly Friend[];
  readonly visibility: MomentVisibilityOption;
}

interface StateSource {
  listen(listener: (state: MomentsState) => void): () => void;
}

const draftsByStore = new WeakMap<StateSource, MomentDrafts>();

/**
 * The composer's published drafts until the server answers: a refused post
 * comes back the next time the composer opens, with its copies, so nothing
 * typed or picked is lost. An accepted post's copies are deleted by the
 * publication itself.
 */
export class MomentDrafts {
  /** Refused drafts not yet shown again, oldest first. */
  private readonly failed: MomentDraft[] = [];

  private constructor(private readonly source: StateSource) {}

  /** The one keeper of a moments store. */
  static of(source: StateSource): MomentDrafts {
    let drafts = draftsByStore.get(source);
    if (!drafts) {
      drafts = new MomentDrafts(source);
      draftsByStore.set(source, drafts);
    }
    return drafts;
  }

  /** Watches the create tagged `requestId`: its failure keeps the draft for the next opening. */
  track(requestId: string, draft: MomentDraft): void {
    const stop = this.source.listen((state) => {
      if ((state.type !== 'MomentActionFailed' && state.type !== 'MomentActionSucceeded') || state.requestId !== requestId)
        return;
      stop();
      if (state.type === 'MomentActionFailed') this.failed.push(draft);
    });
  }

  /** The oldest refused draft, handed out once: each opening of the composer brings one back. */
  takeFailed(): MomentDraft | null {
    return this.failed.shift() ?? null;
  }
}
