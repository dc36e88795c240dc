import type { Moment } from './Moment';
import type { MomentActionType } from './MomentActionType';

/** What a list state answers: the page asked for, of the feed or of the user's own moments. */
interface ListRequest {
  readonly page: number;
  readonly mine: boolean;
}

/** What an action state answers: the action, its moment, and the sender's tag when it gave one. */
interface ActionRequest {
  readonly action: MomentActionType;
  readonly momentId: string;
  readonly requestId?: string;
}

/** The states of the moments store; each says which request it answers, since requests overlap. */
export type MomentsState =
  | ({ readonly type: 'MomentsLoading' } & Partial<ListRequest>)
  | ({
      readonly type: 'MomentsListLoaded';
      readonly moments: readonly Moment[];
      /** The page was empty. */
      readonly reachedEnd: boolean;
    } & ListRequest)
  | ({ readonly type: 'MomentsListFailed'; readonly message: string } & ListRequest)
  | { readonly type: 'MomentDetailLoading'; readonly momentId: string }
  | { readonly type: 'MomentDetailLoaded'; readonly momentId: string; readonly moment: Moment }
  | { readonly type: 'MomentDetailFailed'; readonly momentId: string; readonly message: string }
  | ({ readonly type: 'MomentActionRunning' } & ActionRequest)
  | ({
      readonly type: 'MomentActionSucceeded';
      /** Always "". */
      readonly message: string;
      /** The like's new total. */
      readonly totalLikes?: number;
      /** The published moment. */
      readonly moment?: Moment;
    } & ActionRequest)
  | ({ readonly type: 'MomentActionFailed'; readonly message: string } & ActionRequest);
