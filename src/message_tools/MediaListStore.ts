/*
 * Loads a conversation's media one page at a time, going to loading first and then to loaded or
 * failed. A loaded state carries only the page just fetched; MediaListTab listens, joins the pages
 * and tracks the page number.
 */
import { FeatureStore } from '../core/store/FeatureStore';
import type { ConversationMediaRepository } from './ConversationMediaRepository';
import { mediaListPageSize } from './ConversationMediaRepository';
import type { MediaListItem } from './MediaListItem';

export type MediaListEvent = {
  readonly type: 'MediaListRequested';
  readonly targetType: string;
  readonly targetId: string;
  readonly msgType: string;
  readonly page: number;
};

export type MediaListState =
  | { readonly type: 'MediaListLoading' }
  | { readonly type: 'MediaListLoaded'; readonly items: readonly MediaListItem[]; readonly isLastPage: boolean }
  | { readonly type: 'MediaListFailed'; readonly message: string };

/** One tab's pages of a conversation's media; of each page the newest request wins. */
export class MediaListStore extends FeatureStore<MediaListEvent, MediaListState> {
  constructor(private readonly repository: ConversationMediaRepository) {
    super({ type: 'MediaListLoading' }, 'MediaListStore');
  }

  /**
   * Two requests for page 2 share the key MediaListRequested:2, while page 3 has its own. Target
   * and message type are not in the key, so one store must serve a single conversation and kind.
   */
  protected override runKey(event: MediaListEvent): string {
    return `${event.type}:${event.page}`;
  }

  protected failureState(_event: MediaListEvent, message: string): MediaListState {
    return { type: 'MediaListFailed', message };
  }

  protected async handle(event: MediaListEvent, emit: (state: MediaListState) => void): Promise<void> {
    switch (event.type) {
      case 'MediaListRequested': {
        emit({ type: 'MediaListLoading' });
        const result = await this.repository.fetchMediaList(event.targetType, event.targetId, event.msgType, event.page);
        // A page shorter than mediaListPageSize is the last. If the total is an exact multiple,
        // the final full page still gives false and one more, empty page ends the list.
        if (result.isOk)
          emit({ type: 'MediaListLoaded', items: result.value, isLastPage: result.value.length < mediaListPageSize });
        else emit({ type: 'MediaListFailed', message: result.failure.message });
        return;
      }
      default: {
        const never: never = event.type;
        return never;
      }
    }
  }
}
