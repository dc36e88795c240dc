import { createContext } from 'react';
import type { ConversationItem } from '../core/models/ConversationItem';
import type { ConversationListController } from './ConversationListController';

/** What every conversation row reads beyond its own item: the list's operations and drafts, and the page's rules. */
export interface ConversationRowEnvironment {
  readonly list: ConversationListController;
  /** Youth mode is on without the group-commerce permission: group promotions and activities are not previewed. */
  eventsHidden(): boolean;
  /** The group's filter words for a group row. */
  filterWordsOf(row: ConversationItem): readonly string[];
}

export const ConversationRowContext = createContext<ConversationRowEnvironment | null>(null);
