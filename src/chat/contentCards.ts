import type { ComponentType } from 'react';
import type { NewsSharePayload } from '../im/NewsSharePayload';
import type { VoteSide, VsMatch } from './VsMatch';

/** What each kind of content that a feature above the chat draws in it is drawn from. */
export interface ContentCardProps {
  /** A shared news item; the chat's form has a taller cover. */
  readonly newsShare: {
    readonly payload: NewsSharePayload;
    readonly chatStyle?: boolean;
    readonly showFooter?: boolean;
    readonly inBubble?: boolean;
    readonly isMine?: boolean;
    readonly width?: number;
    readonly onTap?: () => void;
  };
  /** A group chat's running match vote, above the input bar. */
  readonly vsBanner: {
    readonly match: VsMatch;
    /** The height the message list and the banner share. */
    readonly availableHeight: number;
    /** The user's collapse choice. */
    readonly collapsed: boolean;
    readonly onToggle: () => void;
    readonly onVote: (side: VoteSide) => void;
  };
  /** One news category's list, as the moments page shows it beside the feed. */
  readonly newsList: {
    readonly category: string;
  };
  /** The article a moment's news tag names, by its id alone. */
  readonly momentNews: {
    readonly newsId: string;
    readonly chatStyle?: boolean;
  };
}

type ContentCardKind = keyof ContentCardProps;

/** The cards the features above the chat draw in it, by kind; the app registers each at start-up. */
export class ContentCards {
  private readonly views: { [K in ContentCardKind]?: ComponentType<ContentCardProps[K]> } = {};

  /** The feature a kind of content belongs to draws its cards. */
  register<K extends ContentCardKind>(kind: K, view: ComponentType<ContentCardProps[K]>): void {
    (this.views as Record<K, ComponentType<ContentCardProps[K]>>)[kind] = view;
  }

  /** The card registered for the kind, or null while none is: the chat then shows what it has without it. */
  cardOf<K extends ContentCardKind>(kind: K): ComponentType<ContentCardProps[K]> | null {
    return this.views[kind] ?? null;
  }
}
