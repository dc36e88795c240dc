import type { GroupMember } from '../core/models/GroupMember';
import type { Moment } from './Moment';

/** The moment detail page, opened by name from cards, notification rows and notification taps. */
declare module '../core/navigation/routes' {
  interface RouteArgs {
    momentDetail: {
      readonly momentId: string;
      /** The moment as the opener holds it, shown while a fresh copy loads. */
      readonly moment?: Moment;
      /** Start answering `replyToUser` under `commentId`. */
      readonly openReply: boolean;
      /** The comment to reveal and tint; 0 counts as none. */
      readonly commentId?: number;
      readonly replyToUser?: GroupMember;
    };
  }
}

/** "我的朋友圈" and the composer, opened by name from the feed, the cards and the Me page. */
declare module '../core/navigation/routes' {
  interface RouteArgs {
    myMoments: undefined;
    momentCompose: {
      /** Start with the media picker shown. */
      readonly openMediaPicker: boolean;
    };
  }
}
