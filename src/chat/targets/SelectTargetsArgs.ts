import type { ForwardPayload } from '../ForwardPayload';
import type { NewsSharePayload } from '../../im/NewsSharePayload';
import type { ShareCardSubject } from '../../people/ShareCardSubject';

/** What the target picker opens with: what is to be sent, and who opened it. */
export interface SelectTargetsArgs {
  /** Opened directly (cards, news); false from the broadcast composer or for a forward. */
  readonly standalone: boolean;
  /** A card's HTML, or the broadcast's text as typed. */
  readonly text: string;
  /** The broadcast's pictures, as paths in the app's file area. */
  readonly images: readonly string[];
  readonly broadcast: boolean;
  readonly news: NewsSharePayload | null;
  readonly card: ShareCardSubject | null;
  readonly forward: ForwardPayload | null;
}

/** A forward from the chat page's selection. */
export function forwardTargetsArgs(forward: ForwardPayload): SelectTargetsArgs {
  return { standalone: false, text: '', images: [], broadcast: false, news: null, card: null, forward };
}

declare module '../../core/navigation/routes' {
  interface RouteArgs {
    selectTargets: SelectTargetsArgs;
  }
}
