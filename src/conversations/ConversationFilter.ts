/** The tabs of the conversation list page, in tab order; the first is selected at the start. */
export const conversationFilters = ['all', 'unread', 'group'] as const;

export type ConversationFilter = (typeof conversationFilters)[number];

/** The tab index of a filter. */
export function conversationFilterIndex(filter: ConversationFilter): number {
  return conversationFilters.indexOf(filter);
}
