import type { Friend } from '../core/models/Friend';
import { mergeMentionsIntoText } from './mergeMentionsIntoText';
import type { MomentVisibilityOption } from './MomentVisibility';

/** The part of a post being written that says who sees it and who is mentioned in it. */
export interface MomentAudienceFields {
  readonly text: string;
  readonly visibility: MomentVisibilityOption;
  readonly visibleFriends: readonly Friend[];
  readonly mentionedFriends: readonly Friend[];
}

export interface MomentAudienceDeps {
  /** The "谁可以看" sheet: the option chosen, or null when it was dismissed. */
  readonly chooseVisibility: (current: MomentVisibilityOption) => Promise<MomentVisibilityOption | null>;
  /** The friend picker: the friends chosen, or undefined when it was left. */
  readonly pickFriends: (preselected: readonly Friend[]) => Promise<readonly Friend[] | undefined>;
}

/**
 * "谁可以看", "选择可见好友" and "提及用户" of the composer and the share page: a sheet dismissed keeps the
 * option chosen before, and the text follows the list of mentions. Nothing changes once the page closed.
 */
export class MomentAudience {
  constructor(
    private readonly deps: MomentAudienceDeps,
    private readonly read: () => MomentAudienceFields,
    private readonly write: (change: Partial<MomentAudienceFields>) => void,
    private readonly isClosed: () => boolean,
  ) {}

  async chooseVisibility(): Promise<void> {
    const chosen = await this.deps.chooseVisibility(this.read().visibility);
    if (chosen !== null && !this.isClosed()) this.write({ visibility: chosen });
  }

  async chooseVisibleFriends(): Promise<void> {
    const chosen = await this.deps.pickFriends(this.read().visibleFriends);
    if (chosen !== undefined && !this.isClosed()) this.write({ visibleFriends: chosen });
  }

  async chooseMentions(): Promise<void> {
    const chosen = await this.deps.pickFriends(this.read().mentionedFriends);
    if (chosen !== undefined && !this.isClosed()) this.mention(chosen);
  }

  removeMention(user: Friend): void {
    this.mention(this.read().mentionedFriends.filter((f) => f.userId !== user.userId));
  }

  private mention(next: readonly Friend[]): void {
    const named = (f: Friend) => ({ userId: f.userId, nickname: f.userNickname, account: f.userAccount });
    const now = this.read();
    const text = mergeMentionsIntoText(next.map(named), now.mentionedFriends.map(named), now.text);
    this.write({ text, mentionedFriends: next });
  }
}
