import type { Friend } from '../core/models/Friend';
import type { FriendGroup } from '../core/models/FriendGroup';
import type { Group } from '../core/models/Group';
import type { NewsSharePayload } from '../im/NewsSharePayload';
import type { ForwardPayload } from './ForwardPayload';

/** What the sending page delivers, and to whom; the kind is a forward, else a news share, else a broadcast. */
export interface SendToTargetsArgs {
  readonly friends: readonly Friend[];
  readonly groups: readonly Group[];
  readonly friendGroups: readonly FriendGroup[];
  /** The broadcast's text, or a card's HTML; "" for none. */
  readonly text: string;
  /** Paths of the broadcast's pictures in the app's file area. */
  readonly images: readonly string[];
  /** A broadcast of the composer: logged as "MASS". */
  readonly isMass: boolean;
  readonly inPane: boolean;
  readonly newsShare: NewsSharePayload | null;
  readonly forward: ForwardPayload | null;
}
